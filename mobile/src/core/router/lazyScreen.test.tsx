/*
 * Takes lazyScreen through a failed load, the error view, Retry, the loading view and finally the
 * screen. The loader is a fake whose outcome depends on how often it was called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

test('a screen that failed to download says so with Retry, and Retry brings it with its props', async () => {
  // The first download fails, as it would offline; the second is held open.
  let loads = 0;
  // Does nothing until the second load replaces it, so Retry must be pressed before finish is
  // called.
  let finish: () => void = () => {};
  const LazyGreeting = lazyScreen<{ name: string }>(() => {
    loads += 1;
    if (loads === 1) return Promise.reject(new Error('Loading chunk failed'));
    return new Promise((resolve) => {
      finish = () => resolve(Greeting);
    });
  });
  // React reports the error its boundary caught; here that is expected.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderWithProviders(<LazyGreeting name="Ana" />);

  expect(await screen.findByText('Something went wrong loading your data')).toBeOnTheScreen();
  reported.mockRestore();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('Hello Ana')).toBeNull();

  await act(async () => finish());
  expect(screen.getByText('Hello Ana')).toBeOnTheScreen();
  // One load for the first attempt and one for Retry: the re-renders in between start no further
  // download.
  expect(loads).toBe(2);
});
