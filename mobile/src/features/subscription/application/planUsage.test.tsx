/*
 * Checks how the plan usage query behaves on screen, using a small component that prints its
 * status, fetch status and value as one line. The fake server answers from a list, one entry per
 * request, so the order of that list is the script of a test. Pressing `invalidate` asks again,
 * and pressing `toggle` removes or restores the only reader of the query.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { guardianSession } from '@/test/authFakes';
import type { FakeAnswer } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInContainer } from '@/test/signedInContainer';

import { planUsageQueryKey, useInvalidatePlanUsage, usePlanUsage } from './planUsage';

function Banner() {
  const usage = usePlanUsage();
  const invalidate = useInvalidatePlanUsage();
  // Keeps two empty cases apart: undefined, before any successful answer, prints `none`, while
  // null, a profile without a plan, prints `no plan`.
  const shown = usage.data === undefined ? 'none' : `${usage.data?.uploadsLast7Days ?? 'no plan'}`;
  return (
    <>
      <Text testID="usage">{`${usage.status} ${usage.fetchStatus} ${shown}`}</Text>
      <Pressable testID="invalidate" onPress={() => void invalidate()} />
    </>
  );
}

function Screen() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable testID="toggle" onPress={() => setShown((was) => !was)} />
      {shown ? <Banner /> : null}
    </>
  );
}

async function guardianAnswering(answers: FakeAnswer[]) {
  const signedIn = await signedInContainer({ session: guardianSession('g-1') }, () => {
    const answer = answers.shift();
    // `shift` uses the list up, so a request the test did not plan for throws instead of getting a
    // repeated answer.
    if (answer === undefined) throw new Error('no answer left');
    return answer;
  });
  return signedIn;
}

const plan = (used: number): FakeAnswer => ({
  status: 200,
  body: { plan: { weeklyUploadLimit: 5, uploadsLast7Days: used } },
});
const down: FakeAnswer = { status: 503, body: { code: 'DOWN', message: 'down' } };

test('the last value stays while it reloads and after a failed reload', async () => {
  const { container } = await guardianAnswering([plan(2), down, plan(3)]);
  renderWithProviders(<Screen />, { container });
  const usage = () => screen.getByTestId('usage');
  await waitFor(() => expect(usage()).toHaveTextContent('success idle 2'));

  await act(async () => fireEvent.press(screen.getByTestId('invalidate')));
  // The 503 changes the status, but the 2 of the first answer stays. A retry would take `plan(3)`
  // from the list and the query would not settle in this state.
  await waitFor(() => expect(usage()).toHaveTextContent('error idle 2'));

  await act(async () => fireEvent.press(screen.getByTestId('invalidate')));
  await waitFor(() => expect(usage()).toHaveTextContent('success idle 3'));
});

test('nothing is kept once no screen shows it: the next visit asks again', async () => {
  const { container, requests } = await guardianAnswering([plan(1), plan(4)]);
  const { appContainer } = renderWithProviders(<Screen />, { container });
  const usage = () => screen.getByTestId('usage');
  await waitFor(() => expect(usage()).toHaveTextContent('success idle 1'));

  await act(async () => fireEvent.press(screen.getByTestId('toggle')));
  // With a `gcTime` of 0 the entry goes shortly after its last reader unmounts, not in the same
  // instant. Coming back before that could still find the old 1.
  await waitFor(() =>
    expect(appContainer.queryClient.getQueryState(planUsageQueryKey('g-1'))).toBeUndefined(),
  );
  await act(async () => fireEvent.press(screen.getByTestId('toggle')));
  // A quick answer may already be in by now; the old value must never show.
  expect(['pending fetching none', 'success idle 4']).toContain(String(usage().props.children));
  await waitFor(() => expect(usage()).toHaveTextContent('success idle 4'));
  // One request per visit: the 4 came from the server, not from the cache.
  expect(requests).toHaveLength(2);
});

test('a failed first load has no value, and a profile without a plan reads as null', async () => {
  const { container } = await guardianAnswering([down, { status: 200, body: {} }]);
  renderWithProviders(<Screen />, { container });
  const usage = () => screen.getByTestId('usage');
  await waitFor(() => expect(usage()).toHaveTextContent('error idle none'));
  // The second answer has no `plan` key. The repository reads that as undefined and the query
  // turns it into null, so it counts as a loaded value.
  await act(async () => fireEvent.press(screen.getByTestId('invalidate')));
  await waitFor(() => expect(usage()).toHaveTextContent('success idle no plan'));
});
