/*
 * Shows the set from useOwnAthleteIds as text in a small component and checks it for a guardian, a
 * player and a moderator. The guardian's case walks through a pending load, an answer, a reload
 * and a failed reload, with each answer held until the test gives it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { playersQueryKey } from '@/features/players/application/players';
import { deferred, guardianSession, moderatorSession, playerSession } from '@/test/authFakes';
import type { FakeAnswer } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInContainer, type SignedInAs } from '@/test/signedInContainer';
import { athleteJson } from '@/test/videoFakes';

import { useOwnAthleteIds } from './ownAthleteIds';

function Probe() {
  const ids = [...useOwnAthleteIds()];
  return <Text testID="ids">{ids.length === 0 ? 'none' : ids.join(',')}</Text>;
}

/** Signed in as `who`; each profile request waits for the answer the test gives it. */
async function renderProbe(who: SignedInAs) {
  const answers: ((answer: FakeAnswer) => void)[] = [];
  const signedIn = await signedInContainer(who, () => {
    const answer = deferred<FakeAnswer>();
    answers.push(answer.resolve);
    return answer.promise;
  });
  const { appContainer } = renderWithProviders(<Probe />, { container: signedIn.container });
  // Answers the newest request alone, so a test first waits until requestsSeen shows the one it
  // means to answer. Before any request it does nothing.
  const answer = (athletes: Record<string, unknown>[] | 'fail') =>
    act(async () =>
      answers.at(-1)?.(
        athletes === 'fail'
          ? { status: 503, body: { code: 'DOWN', message: 'down' } }
          : { status: 200, body: { managedAthletes: athletes } },
      ),
    );
  const ids = () => screen.getByTestId('ids');
  return { appContainer, answer, ids, requestsSeen: () => answers.length };
}

test("a guardian's set is empty until the first load, then holds the players through reloads", async () => {
  const { answer, ids, appContainer, requestsSeen } = await renderProbe({
    session: guardianSession('g-1'),
  });
  await waitFor(() => expect(requestsSeen()).toBe(1));
  expect(ids()).toHaveTextContent('none');

  await answer([athleteJson('a-1', 'Ana'), athleteJson('a-2', 'Beto')]);
  await waitFor(() => expect(ids()).toHaveTextContent('a-1,a-2'));

  const key = playersQueryKey('g-1');
  // Settles with the failed answer below.
  const reloading = appContainer.queryClient.refetchQueries({ queryKey: key });
  // Without this wait the failure could go to the first request, which is already answered, and
  // the reload would never settle.
  await waitFor(() => expect(requestsSeen()).toBe(2));
  expect(ids()).toHaveTextContent('a-1,a-2');

  await answer('fail');
  await act(() => reloading);
  // The failure is on record in the query, yet its last data stays, which is what keeps the set
  // filled.
  expect(appContainer.queryClient.getQueryState(key)?.status).toBe('error');
  expect(ids()).toHaveTextContent('a-1,a-2');
});

test.each([
  ['a player: their own athlete', { playerSession: playerSession('athlete-7') }, 'athlete-7'],
  ['a moderator: nobody', { session: moderatorSession() }, 'none'],
] as const)('%s', async (_case, who, expected) => {
  const { ids, requestsSeen } = await renderProbe(who);
  // Lets pending promises run, so a stray players request has the chance to start before the count
  // is read.
  await act(async () => undefined);
  expect(ids()).toHaveTextContent(expected);
  // Only a guardian has a players list to load.
  expect(requestsSeen()).toBe(0);
});
