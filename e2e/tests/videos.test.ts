/*
 * Follows a player's videos from upload to their end states: published, refused before sending,
 * rejected by the guardian, unprocessable, or removed by the moderators. The first two tests go
 * through the upload screen, while the others prepare players and videos through the API and
 * reload, so that the app shows what was made outside it. Results are read from the cards on
 * screen and, where the screen cannot tell, from the requests sent or from the platform itself.
 */
import { expect, type Locator, test } from '@playwright/test';

import { createPlayerViaApi } from '../support/api';
import { expectAccessible } from '../support/app';
import { expectFitsAtEveryWidth } from '../support/fit';
import { callApiAs, publishVideoViaApi } from '../support/community';
import { demoAccounts, expectPath, signInAs, signInAsActiveGuardian } from '../support/identity';
import {
  chooseShortClip,
  openNewPlayersVideos,
  openPlayersVideos,
  openUploadScreen,
  uploadJourney,
} from '../support/upload-journey';
import { chooseFile, clips, uploadVideoViaApi, videosOf } from '../support/videos';

test.use({ locale: 'en-US' });

test('a guardian uploads a clip for a player, approves it, and it reads "Published" once the platform approves', async ({
  page,
}) => {
  await signInAsActiveGuardian(page, demoAccounts.guardian);
  await uploadJourney(page, 'Valentina');
});

test('a clip over 30 seconds or a WebM file is refused and the clip chosen before stays', async ({
  page,
}) => {
  await signInAsActiveGuardian(page, demoAccounts.guardian);
  const athleteId = await openNewPlayersVideos(page, 'Joaquín');
  await openUploadScreen(page, athleteId);
  await chooseShortClip(page);
  // The preview's source serves as the identity of the chosen clip: if it is unchanged after a
  // refusal, the clip was not replaced.
  const first = await page.locator('video').evaluate((v: HTMLVideoElement) => v.src);

  await chooseFile(page, 'Choose from gallery', clips.tooLong);
  await expect(
    page.getByText('The video is longer than 30 seconds. Record or pick a shorter one.', {
      exact: true,
    }),
  ).toBeVisible();
  await expectAccessible(page, 'the too-long snack bar');
  await expect(page.locator('video')).toHaveCount(1);
  const kept = page.locator('video');
  expect(await kept.evaluate((v: HTMLVideoElement) => v.src)).toBe(first);
  // A second proof, by length: the short clip lasts under 4 seconds, while the refused one is over
  // 30.
  expect(await kept.evaluate((v: HTMLVideoElement) => v.duration)).toBeLessThan(4);
  // The refusal must not block the good clip that is still chosen.
  await expect(page.getByRole('button', { name: 'Publish', exact: true })).toBeEnabled();

  // A WebM file plays in the browser but is refused before anything is sent.
  const sent: string[] = [];
  // Set up just before the pick, so earlier traffic stays out of the list. Reads are ignored,
  // because only other methods could carry an upload.
  page.on('request', (request) => {
    if (request.method() !== 'GET') sent.push(`${request.method()} ${request.url()}`);
  });
  await chooseFile(page, 'Choose from gallery', clips.webm);
  const wrongType = page.getByText('Only MP4 or MOV videos can be uploaded. Pick another video.', {
    exact: true,
  });
  await expect(wrongType).toBeVisible();
  // It replaces the last snack bar: judge its colours once it has faded in.
  await expect.poll(() => shownOpacity(wrongType)).toBe(1);
  await expectAccessible(page, 'the wrong-type snack bar');
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.src)).toBe(first);
  // Looked at only after the snack bar has shown and the checks have run, which gives an unwanted
  // request time to appear.
  expect(sent).toEqual([]);
});

test('"Review videos" lists the pending videos of every player, plays one, and a rejection with a reason takes it off the list', async ({
  page,
}) => {
  await signInAsActiveGuardian(page, demoAccounts.guardian);
  // Two players with one video each, in different skills, so that the cards can be told apart and
  // the list is seen to span players.
  const tomas = await createPlayerViaApi(page, 'Tomás');
  const sofia = await createPlayerViaApi(page, 'Sofía');
  const passing = await uploadVideoViaApi(page, tomas.id, 'PASSING');
  const speed = await uploadVideoViaApi(page, sofia.id, 'SPEED');
  // The app has not seen what the API calls made; a fresh start loads it.
  await page.reload();

  await page.getByRole('button', { name: /^Review videos/ }).click();
  await expectPath(page, '/videos/review');
  // Skips the inner containers, whose ids share the prefix and end in `-container`; with them a
  // card would count twice.
  const cards = page.locator('[data-testid^="pending-video-"]:not([data-testid$="-container"])');
  const tomasCard = cards.filter({ hasText: 'by Tomás' });
  const sofiaCard = cards.filter({ hasText: 'by Sofía' });
  await expect(tomasCard).toContainText('🤝 Passing');
  await expect(tomasCard).toContainText('Awaiting guardian approval · 3s');
  await expect(sofiaCard).toContainText('💨 Speed');
  await expectAccessible(page, 'the list of videos to review');
  await expectFitsAtEveryWidth(page, 'en-review-videos');

  await tomasCard.click();
  // The id returned by the upload ties the opened screen to the very card that was clicked.
  await expectPath(page, `/videos/review/${passing}`);
  // The list stays mounted under the review screen.
  await expect(page.getByText('by Tomás', { exact: true }).last()).toBeVisible();
  const player = page.getByTestId('moderation-video-player').locator('video');
  await expect(player).toHaveCount(1);
  // It really plays: the clock of the video moves on.
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  await expectAccessible(page, 'the review screen playing a video');
  await expectFitsAtEveryWidth(page, 'en-review-video');
  // Leaves without a decision, so Tomás's video stays pending and must still be listed at the end.
  await page.goBack();
  await expectPath(page, '/videos/review');

  await sofiaCard.click();
  await expectPath(page, `/videos/review/${speed}`);
  await page.getByRole('button', { name: 'Reject', exact: true }).click();
  const reason = page.getByLabel('Rejection reason', { exact: true });
  // The dialog has to put the cursor in its field by itself; nothing here clicks it.
  await expect(reason).toBeFocused();
  await expectAccessible(page, 'the rejection reason dialog');
  await reason.fill('The ball is out of the frame');
  // The review screen has a Reject button of its own. The dialog's comes later in the document, so
  // `last()` sends the reason instead of pressing the first one again.
  await page.getByRole('button', { name: 'Reject', exact: true }).last().click();

  await expectPath(page, '/videos/review');
  await expect(sofiaCard).toHaveCount(0);
  // Only the rejected video may leave the list, so the other card is counted as well.
  await expect(tomasCard).toHaveCount(1);
  await expectAccessible(page, 'the list after a rejection');
  // Asks the platform, since a missing card alone would not prove that the rejection was stored.
  // Sofía has a single video, so the first entry is the one.
  expect((await videosOf(page, sofia.id))[0]?.status).toBe('REJECTED');
});

test('an upload that is not a video reads "Couldn\'t be processed" with why, offers only Delete, and is not up for review', async ({
  page,
}) => {
  await signInAsActiveGuardian(page, demoAccounts.guardian);
  const mateo = await createPlayerViaApi(page, 'Mateo');
  const videoId = await uploadVideoViaApi(
    page,
    mateo.id,
    'SHOOTING',
    clips.notAVideo,
    'QUARANTINED',
  );
  await page.reload();
  await expectPath(page, '/home');
  await openPlayersVideos(page, 'Mateo', mateo.id);

  const card = page.getByTestId(`video-card-${videoId}`);
  await expect(card).toContainText("Couldn't be processed");
  await expect(card).toContainText('It is not a supported video file.');
  // Checked after the card's text has appeared: on a card not drawn yet, a count of 0 would pass
  // at once and prove nothing.
  await expect(card.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Reject', exact: true })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Delete', exact: true })).toBeVisible();
  await expectAccessible(page, 'a video that could not be processed');

  await page.goBack();
  await expectPath(page, '/home');
  // Matched by its start only, so the button is found whatever follows those words in its name.
  await page.getByRole('button', { name: /^Review videos/ }).click();
  await expectPath(page, '/videos/review');
  // Loaded: the empty view, or the cards of the other players' videos.
  await expect(
    page
      .getByText('No videos to review right now.', { exact: true })
      .or(page.locator('[data-testid^="pending-video-"]').first()),
  ).toBeVisible();
  await expect(page.getByTestId(`pending-video-${videoId}`)).toHaveCount(0);
});

test('a video the moderators removed reads "Removed by the moderators" with the reasons upheld', async ({
  page,
  browser,
}) => {
  await signInAsActiveGuardian(page, demoAccounts.guardian);
  const lucia = await createPlayerViaApi(page, 'Lucía');
  const videoId = await publishVideoViaApi(page, lucia.id, 'SPEED');
  // The report gives the moderator something to decide on. Its reason comes back on the card
  // below, in the app's own words.
  await callApiAs(page, 'POST', `/v1/videos/${videoId}/reports`, { reason: 'CHILD_SAFETY' });

  // A separate context, because signing in as the moderator in this one would replace the
  // guardian's session, which is needed again after the decision.
  const moderatorContext = await browser.newContext({ locale: 'en-US' });
  const moderator = await moderatorContext.newPage();
  await moderator.goto('/');
  await signInAs(moderator, demoAccounts.moderator);
  await expectPath(moderator, '/home');
  // Upholding the report is what removes the video. It goes through the API, as only the
  // guardian's view is under test.
  await callApiAs(moderator, 'POST', `/v1/moderation/reports/VIDEO/${videoId}/resolution`, {
    decision: 'UPHOLD',
  });
  await moderatorContext.close();

  // The guardian's page was open during the decision, so it is started again to show the result.
  await page.reload();
  await expectPath(page, '/home');
  await openPlayersVideos(page, 'Lucía', lucia.id);
  const card = page.getByTestId(`video-card-${videoId}`);
  await expect(card).toContainText('Removed by the moderators');
  await expect(card).toContainText('Reason: Puts a kid at risk');
  // The video was published before, so the old label must be gone and not just joined by the new
  // one.
  await expect(card).not.toContainText('Published');
  await expectAccessible(page, 'a video removed by the moderators');
  await expectFitsAtEveryWidth(page, 'en-player-videos');
});

/** The element's opacity as drawn: its own times every ancestor's. */
function shownOpacity(locator: Locator): Promise<number> {
  // Opacity is not inherited: text inside a fading parent still reports 1 for itself. A parent at
  // 0.5 within another at 0.5 leaves 0.25 on screen, and the product gives that figure.
  return locator.evaluate((element) => {
    let opacity = 1;
    // Climbs from the element to the root, whose `parentElement` is null, which ends the loop.
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      // The computed value is a string such as "0.5", so it is turned into a number first.
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}
