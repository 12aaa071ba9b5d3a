/*
 * Three separate browser sessions stand for a guardian and the phones of two children in one
 * household. The guardian's page creates both players, publishes a video of one and links each
 * phone; the sibling's phone then finds that video under Rated and opens it to a notice instead of
 * stars. A rating posted straight to the API with that phone's token must be refused too, so the
 * rule is proved on the server as well as on the screen. The video and the links have to exist
 * before either phone looks for the card.
 */
import { expect, test, type Browser } from '@playwright/test';

import { createPlayerViaApi } from '../support/api';
import { expectAccessible } from '../support/app';
import { linkPlayerPhone, publishVideoViaApi } from '../support/community';
import { apiUrl } from '../support/env';
import { demoAccounts, expectPath, signInAsActiveGuardian } from '../support/identity';
import { usePlatform } from '../support/platform-control';

test.use({ locale: 'en-US' });

// A feed of its own; the guardian's token outlives the calls made with it.
usePlatform({ settings: { IDENTITY_ACCESS_TOKEN_TTL: '900' } });

/**
 * Each call makes a new context, so the three sessions share no storage or sign-in. The context is
 * returned with its page because the test closes it itself.
 */
async function openPage(browser: Browser) {
  const context = await browser.newContext({ locale: 'en-US' });
  return { context, page: await context.newPage() };
}

test("a sibling watches a family video under Rated, with no stars, and the platform refuses the sibling's rating", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const { context: anaContext, page: ana } = await openPage(browser);
  const { context: liaContext, page: liaPhone } = await openPage(browser);
  const { context: tomasContext, page: tomasPhone } = await openPage(browser);

  await signInAsActiveGuardian(ana, demoAccounts.guardian);
  const lia = await createPlayerViaApi(ana, 'Lía', 11);
  await createPlayerViaApi(ana, 'Tomás', 9);
  const liaVideo = await publishVideoViaApi(ana, lia.id, 'DRIBBLING');
  await linkPlayerPhone(ana, liaPhone, 'Lía');
  // The second link starts from home again, as the first did.
  await ana.goto('/home');
  await linkPlayerPhone(ana, tomasPhone, 'Tomás');

  // Nothing of the family is waiting to be rated.
  await tomasPhone.getByRole('tab', { name: 'Explore', exact: true }).click();
  await expect(tomasPhone.getByText('Nothing here yet', { exact: true })).toBeVisible();
  await tomasPhone.getByTestId('explore-tab-rated').click();
  const card = tomasPhone.getByTestId('feed-grid-rated').getByTestId(`feed-card-${liaVideo}`);
  await expect(card).toBeVisible();
  await expectAccessible(tomasPhone, "the rated grid with a sister's video");

  await card.click();
  await expectPath(tomasPhone, `/watch/${liaVideo}`);
  await expect(
    tomasPhone.getByText("Videos of your family can't be rated", { exact: true }),
  ).toBeVisible();
  // The notice is awaited first, since a count of zero would also hold on a screen that has not
  // drawn yet.
  await expect(tomasPhone.getByTestId('watch-star-1')).toHaveCount(0);
  await expect(tomasPhone.getByText('Rate this play', { exact: true })).toHaveCount(0);
  await expectAccessible(tomasPhone, "the watch screen of a sister's video");

  // Straight to the platform, the sibling's stars are refused.
  const token = await tomasPhone.evaluate(() => window.localStorage.getItem('pl_access_token'));
  // Sent from the test process, not the page, so the bearer header is what tells the platform who
  // is rating.
  const refused = await fetch(`${apiUrl}/v1/videos/${liaVideo}/ratings`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token ?? ''}`, 'content-type': 'application/json' },
    body: JSON.stringify({ athleteId: lia.id, score: 5 }),
  });
  expect(refused.status).toBe(403);
  // The code pins the reason: a 403 for some other cause would pass the status check alone.
  expect(((await refused.json()) as { code?: string }).code).toBe('OWN_HOUSEHOLD_VIDEO');

  // Her own phone says the same of her own video.
  await liaPhone.getByRole('tab', { name: 'Explore', exact: true }).click();
  await liaPhone.getByTestId('explore-tab-rated').click();
  await liaPhone.getByTestId(`feed-card-${liaVideo}`).click();
  await expect(
    liaPhone.getByText("Videos of your family can't be rated", { exact: true }),
  ).toBeVisible();
  await expect(liaPhone.getByTestId('watch-star-1')).toHaveCount(0);

  await Promise.all([anaContext.close(), liaContext.close(), tomasContext.close()]);
});
