/*
 * Runs a platform that allows one upload a week and uses that upload up. The upload screen is
 * opened twice for the same player: before, when one video is left, and after, when the banner
 * gives the date of the next slot and the buttons are off. The expected date is worked out from
 * the platform's own answer, not from the test's clock.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/app';
import { apiUrl } from '../support/env';
import { demoAccounts, signInAsActiveGuardian } from '../support/identity';
import { usePlatform } from '../support/platform-control';
import {
  chooseShortClip,
  openNewPlayersVideos,
  openUploadScreen,
  publishAndFollow,
} from '../support/upload-journey';

test.use({ locale: 'en-US' });

// Called at the top of the module, so it covers this file's test. The value is text, as
// environment settings are.
usePlatform({ settings: { WEEKLY_UPLOAD_LIMIT: '1' } });

test('with a weekly limit of 1 the banner counts the one upload, then turns amber and Publish stays off', async ({
  page,
}) => {
  await signInAsActiveGuardian(page, demoAccounts.guardian);
  const athleteId = await openNewPlayersVideos(page, 'Martina');
  await openUploadScreen(page, athleteId);
  await expect(page.getByText('1 of 1 videos left this week', { exact: true })).toBeVisible();
  await chooseShortClip(page);
  await publishAndFollow(page);

  await openUploadScreen(page, athleteId);
  const banner = page.getByTestId('quota-banner-used-up');
  await expect(banner).toContainText("You've reached your 1 video this week.");
  // The next slot in the browser's local time, month name, day and 24-hour time.
  const token = await page.evaluate(() => window.localStorage.getItem('kc_access_token'));
  // Asked from the test process with the page's own token, so the answer is about the guardian
  // signed in there.
  const me = (await (
    await fetch(`${apiUrl}/v1/me`, {
      headers: { authorization: `Bearer ${token ?? ''}` },
    })
  ).json()) as { plan: { nextSlotAt: string | null } };
  const nextSlotAt = me.plan.nextSlotAt ?? '';
  // Stops here with a clear failure if no slot was given; an empty string would otherwise become
  // an invalid date.
  expect(nextSlotAt).not.toBe('');
  // Formatted in the page to use the browser's time zone. In a browser on UTC,
  // 2025-03-05T09:07:00Z gives "March 5 09:07"; `h23` makes midnight read 00, not 24.
  const date = await page.evaluate((iso) => {
    const at = new Date(iso);
    const day = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric' }).format(at);
    const time = new Intl.DateTimeFormat('en-US', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(at);
    return `${day} ${time}`;
  }, nextSlotAt);
  await expect(
    banner.getByText(
      `You've reached your 1 video this week. You can upload another one on ${date}.`,
      { exact: true },
    ),
  ).toBeVisible();
  // Amber at 15 %.
  await expect(banner).toHaveCSS('background-color', 'rgba(232, 160, 19, 0.15)');
  await expectAccessible(page, 'the used-up quota banner');

  // Told before any pick: no clip can be chosen for an upload that cannot happen.
  await expect(
    page.getByRole('button', { name: 'Choose from gallery', exact: true }),
  ).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Record video', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Publish', exact: true })).toBeDisabled();
  await expectAccessible(page, 'the upload screen with no upload left');
});
