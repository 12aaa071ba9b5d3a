/*
 * Checks how the lazily loaded picker recovers from a failed download, using a loader that rejects
 * once and then returns the real module. The picker is mounted closed, so the failure happens
 * unseen; opening it shows the error, and Retry loads the calendar, from which a day is saved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '@/test/renderWithProviders';

import { lazyCalendarPicker } from './CalendarPicker.web';
import * as calendarModule from './CalendarPickerView';

test('a calendar that failed to download says so when opened, and Retry brings it', async () => {
  // The first download fails, as it would offline.
  let loads = 0;
  // The counter lives outside the loader, so the first call fails and the one made by Retry
  // succeeds.
  const CalendarPicker = lazyCalendarPicker(async () => {
    loads += 1;
    if (loads === 1) throw new Error('Loading chunk failed');
    return calendarModule;
  });
  const picked: Date[] = [];
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Button onPress={() => setOpen(true)}>Birth date</Button>
        <CalendarPicker
          visible={open}
          label="Birth date"
          locale="en"
          initialDate={new Date(1996, 5, 15)}
          earliest={new Date(1926, 0, 1)}
          latest={new Date(2026, 5, 15)}
          onClose={() => setOpen(false)}
          onPick={(day) => picked.push(day)}
        />
      </>
    );
  }
  // React reports the error its boundary caught; here that is expected.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderWithProviders(<Host />);
  const press = (element: Parameters<typeof fireEvent.press>[0]) =>
    act(async () => fireEvent.press(element));

  // Fetched with the screen, before anyone asks: a failure stays quiet until then.
  await act(async () => {});
  // One load has already run although `visible` is false, since the lazy component is rendered
  // either way.
  expect(loads).toBe(1);
  expect(screen.queryByText('Retry')).toBeNull();
  // Restored before the picker is opened, so errors from the steps below reach the console again.
  reported.mockRestore();

  await press(screen.getByRole('button', { name: 'Birth date' }));
  expect(screen.getByText('Something went wrong loading your data')).toBeOnTheScreen();

  await press(screen.getByRole('button', { name: 'Retry' }));
  // The second load is asynchronous too, so Save has to be awaited rather than queried at once.
  await press(await screen.findByTestId('react-native-paper-dates-save'));
  expect(picked).toEqual([new Date(1996, 5, 15)]);
});
