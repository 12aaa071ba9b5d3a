import { expect, test, type Page } from '@playwright/test';

import { createPlayerViaApi } from '../support/api';
import { expectAccessible } from '../support/app';
import { callApiAs, linkPlayerPhone } from '../support/community';
import { demoAccounts, expectPath, signInAsActiveGuardian } from '../support/identity';
import { usePlatform } from '../support/platform-control';
import { uploadVideoViaApi } from '../support/videos';

test.use({ locale: 'en-US' });

// A platform of its own: a guardian's approval publishes at once, so 55
// comments are seeded through the API without 55 runs of the review tool.
usePlatform({ settings: { PLATFORM_AUTO_APPROVE: '1', IDENTITY_ACCESS_TOKEN_TTL: '900' } });

const pendingCards = '[data-testid^="pending-comment-"]:not([data-testid$="-container"])';
// Published comment tiles, not the box's field and counter beside them.
const commentTiles =
  '[data-testid^="watch-comment-"]:not([data-testid^="watch-comment-field"]):not([data-testid="watch-comment-counter"])';

/** Scrolls the last of `items` into view until `target` shows: each end loads one more page. */
async function scrollUntilShown(page: Page, items: string, target: string) {
  const wanted = page.getByText(target, { exact: true });
  await expect
    .poll(
      async () => {
        await page.locator(items).last().scrollIntoViewIfNeeded();
        return wanted.count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await wanted.scrollIntoViewIfNeeded();
  await expect(wanted).toBeVisible();
}

test("a player's 55 comments: the guardian's queue and the watch screen reach the oldest by scrolling, and the player sees what still waits", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const anaContext = await browser.newContext({ locale: 'en-US' });
  const brunoContext = await browser.newContext({ locale: 'en-US' });
  const phoneContext = await browser.newContext({ locale: 'en-US' });
  const [ana, bruno, phone] = await Promise.all(
    [anaContext, brunoContext, phoneContext].map((context) => context.newPage()),
  );

  // Another family's published video.
  await signInAsActiveGuardian(ana, demoAccounts.guardian);
  const lia = await createPlayerViaApi(ana, 'Lía', 11);
  const videoId = await uploadVideoViaApi(ana, lia.id, 'DRIBBLING');
  const published = await callApiAs(ana, 'POST', `/v1/videos/${videoId}/moderation-decisions`, {
    decision: 'APPROVED',
  });
  expect(published.status).toBe('APPROVED');

  // Bruno's player writes 55 comments on it from a linked phone.
  await signInAsActiveGuardian(bruno, demoAccounts.guardian2);
  const mateo = await createPlayerViaApi(bruno, 'Mateo', 9);
  await linkPlayerPhone(bruno, phone, 'Mateo');
  const ids: string[] = [];
  for (let n = 1; n <= 55; n += 1) {
    const written = await callApiAs(phone, 'POST', `/v1/videos/${videoId}/comments`, {
      body: `Comment ${n}`,
    });
    ids.push(String(written.id));
  }

  // Bruno's queue holds his own player's words, oldest first, 50 a page.
  await bruno.goto('/home');
  await expect(
    bruno.getByText('Approve or reject the comments your players write', { exact: true }),
  ).toBeVisible();
  await bruno.getByRole('button', { name: /^Review comments/ }).click();
  await expectPath(bruno, '/comments/review');
  await expect(bruno.getByText(/^Comments your players wrote\./)).toBeVisible();
  await expect(bruno.locator(pendingCards).first()).toContainText('Written by Mateo');
  await expect(bruno.locator(pendingCards).first()).toContainText('Comment 1');
  await expectAccessible(bruno, 'the first page of comments to review');
  await scrollUntilShown(bruno, pendingCards, 'Comment 55');
  await expectAccessible(bruno, 'the comments to review, scrolled to the end');

  // He approves them all, which publishes them at once here.
  for (const id of ids) {
    const decided = await callApiAs(bruno, 'POST', `/v1/comments/${id}/moderation`, {
      decision: 'APPROVED',
    });
    expect(decided.moderationStatus).toBe('APPROVED');
  }
  // Two more: one he refuses with a reason, one still waiting.
  const refused = await callApiAs(phone, 'POST', `/v1/videos/${videoId}/comments`, {
    body: 'You are slow',
  });
  await callApiAs(bruno, 'POST', `/v1/comments/${String(refused.id)}/moderation`, {
    decision: 'REJECTED',
    reason: 'Be kind to other players',
  });
  const waiting = await callApiAs(phone, 'POST', `/v1/videos/${videoId}/comments`, {
    body: 'Teach me that trick',
  });

  // The watch screen: the newest first, the player's own unpublished ones with their state.
  await phone.goto(`/watch/${videoId}`);
  await expectPath(phone, `/watch/${videoId}`);
  const newest = phone.getByTestId(`watch-comment-${ids[54]}`);
  await expect(newest).toContainText('Comment 55');
  await expect(phone.getByTestId(`watch-own-comment-${String(waiting.id)}`)).toContainText(
    'Waiting for approval',
  );
  await expect(phone.getByTestId(`watch-own-comment-${String(refused.id)}`)).toContainText(
    'Not approved: Be kind to other players',
  );
  await expect(phone.getByText('Comment 1', { exact: true })).toHaveCount(0);
  await expect(phone.getByTestId('watch-comment-counter')).toHaveText('0/500');
  await expectAccessible(phone, 'the watch screen with its first page of comments');

  // Scrolling reaches the oldest, the 55th in the list.
  await scrollUntilShown(phone, commentTiles, 'Comment 1');
  await expect(phone.locator(commentTiles)).toHaveCount(55);
  await expectAccessible(phone, 'the watch screen scrolled to the oldest comment');

  // The box holds the platform's limit.
  await phone.getByTestId('watch-comment-field').fill('x'.repeat(501));
  await expect(phone.getByTestId('watch-comment-field')).toHaveValue('x'.repeat(500));
  await expect(phone.getByTestId('watch-comment-counter')).toHaveText('500/500');

  for (const context of [anaContext, brunoContext, phoneContext]) await context.close();
});
