import { expect, type Page } from '@playwright/test';
import type { Schemas } from '@tovalin/contract';

import { expectAccessible } from './app';
import { apiUrl } from './env';
import { expectPath } from './identity';
import { reviewTool } from './platform-control';
import { uploadVideoViaApi, videosOf } from './videos';

/** The token the app signed in with on `page`: a guardian's, else a linked player's. */
async function tokenOf(page: Page) {
  return page.evaluate(
    () =>
      window.localStorage.getItem('kc_access_token') ??
      window.localStorage.getItem('pl_access_token') ??
      '',
  );
}

/** Calls the API as the user signed in on `page`; fails on any answer but 2xx. */
export async function callApiAs(page: Page, method: string, path: string, body?: unknown) {
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${await tokenOf(page)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.ok, `${method} ${path} answered ${response.status}: ${text}`).toBe(true);
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Uploads a clip for a player of the guardian on `page`, approves it as that
 * guardian and then as the platform (its review tool): the video is public.
 */
export async function publishVideoViaApi(page: Page, athleteId: string, title: Schemas['Skill']) {
  const videoId = await uploadVideoViaApi(page, athleteId, title);
  const decided = (await callApiAs(page, 'POST', `/v1/videos/${videoId}/moderation-decisions`, {
    decision: 'APPROVED',
  } satisfies Schemas['VideoDecision'])) as Partial<Schemas['Video']>;
  expect(decided.status).toBe('PENDING_ADMIN');
  await reviewTool('approve-video', videoId);
  expect((await videosOf(page, athleteId)).find((v) => String(v.id) === videoId)?.status).toBe(
    'APPROVED',
  );
  return videoId;
}

/** Rates a public video as the user on `page`, the way the watch screen does. */
export async function rateViaApi(
  page: Page,
  video: { id: string; athleteId: string },
  score: number,
) {
  await callApiAs(page, 'POST', `/v1/videos/${video.id}/ratings`, {
    athleteId: video.athleteId,
    score,
  } satisfies Schemas['RatingRequest']);
}

/** The ids of the public videos the user on `page` finds in the feed (first page). */
export async function feedIds(page: Page) {
  const answer = (await callApiAs(page, 'GET', '/v1/feed?size=50')) as Partial<Schemas['FeedPage']>;
  return (answer.items ?? []).map((item) => String(item.id));
}

/** The athlete age the API gives a public video, as its card and watch screen show it. */
export async function athleteAgeOf(page: Page, videoId: string) {
  const video = (await callApiAs(page, 'GET', `/v1/videos/${videoId}`)) as Partial<
    Schemas['FeedVideo']
  >;
  return Number(video.athleteAge);
}

/**
 * Links the phone on `player` to the guardian's player `name`: the guardian
 * opens linked devices, the phone shows its code, the guardian enters and
 * approves it, and the phone lands on the player's home. The code lives a few
 * seconds on the test platform, so the guardian's screen is ready first.
 */
export async function linkPlayerPhone(guardian: Page, player: Page, name: string) {
  // The players list loaded before the player existed.
  await guardian.reload();
  await expectPath(guardian, '/home');
  await guardian.getByRole('button', { name: 'Linked devices' }).click();
  await expectPath(guardian, '/devices');
  await expect(guardian.getByTestId('link-device')).toBeVisible();
  await expectAccessible(guardian, 'the linked devices screen');

  await player.goto('/link');
  const code = player.getByTestId('pairing-code');
  await expect(code).toHaveText(/^[A-Z]{4} [A-Z]{4}$/);
  await expectAccessible(player, 'the pairing code screen');
  await guardian.getByTestId('link-device').click();
  await guardian
    .getByLabel("Code shown on the player's phone")
    .fill((await code.textContent()) ?? '');
  await expect(guardian.getByRole('radio', { name })).toBeVisible();
  await expectAccessible(guardian, 'the approval sheet');
  // The sheet starts on the first player; a guardian of several picks one.
  await guardian.getByRole('radio', { name }).click();
  await guardian.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(guardian.getByText('Device linked!', { exact: true })).toBeVisible();
  // The card names the phone by what it said at pairing, not by its id.
  await expect(guardian.getByText(/^(Headless)?Chrome on /).first()).toBeVisible();
  await expect(guardian.getByText(/^Last seen /).first()).toBeVisible();
  await expectAccessible(guardian, 'the linked devices list');

  await expectPath(player, '/home');
  await expect(player.getByText(`Hello, ${name}!`, { exact: true })).toBeVisible();
  await expectAccessible(player, "the player's home");
}
