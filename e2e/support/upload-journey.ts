import { expect, type Page } from '@playwright/test';

import { createPlayerViaApi } from './api';
import { expectAccessible } from './app';
import { expectFitsAtEveryWidth } from './fit';
import { expectPath } from './identity';
import { reviewTool } from './platform-control';
import { chooseFile, clips, collectShownTexts, videosOf } from './videos';

export const uploadedSnack =
  'Video uploaded! It will be published after guardian and platform approval.';

/** Opens a player's videos from the players tab. */
export async function openPlayersVideos(page: Page, name: string, id: string) {
  await page.getByRole('tab', { name: 'My players' }).click();
  // By id: journeys on the shared platform may give two players the same name.
  await page.getByTestId(`player-card-${id}`).filter({ hasText: name }).click();
  await expectPath(page, `/players/${id}/videos`);
  await expect(page.getByText(`${name}'s videos`, { exact: true })).toBeVisible();
}

/** Creates a player for the signed-in guardian and opens their videos from the players tab. */
export async function openNewPlayersVideos(page: Page, name: string) {
  const { id } = await createPlayerViaApi(page, name);
  // The players list loaded before the player existed.
  await page.reload();
  await expectPath(page, '/home');
  await openPlayersVideos(page, name, id);
  return id;
}

/** From a player's videos: "Upload video", the upload screen and its banner. */
export async function openUploadScreen(page: Page, athleteId: string) {
  await page.getByRole('button', { name: 'Upload video', exact: true }).click();
  await expectPath(page, `/players/${athleteId}/videos/new`);
  await expect(
    page.getByText('Every video is reviewed before going public, to keep the community safe.', {
      exact: true,
    }),
  ).toBeVisible();
}

/** Chooses the short clip and waits for its preview. */
export async function chooseShortClip(page: Page) {
  await chooseFile(page, 'Choose from gallery', clips.short);
  await expect(page.locator('video')).toHaveCount(1);
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(1);
  await expect(page.getByRole('button', { name: 'Record video', exact: true })).toHaveCount(0);
}

/** Publishes the chosen clip and checks every step the screen shows on the way. */
export async function publishAndFollow(page: Page) {
  const shown = await collectShownTexts(page, /^(Processing video\.\.\.|Uploading\.\.\. \d+%)$/);
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  const snack = page.getByText(uploadedSnack, { exact: true });
  await expect(snack).toBeVisible();
  await expectAccessible(page, 'the upload success snack bar');
  const steps = await shown();
  expect(steps[0]).toBe('Processing video...');
  expect(steps.some((s) => /^Uploading\.\.\. \d+%$/.test(s))).toBe(true);
}

/** The card of a player's video with this skill title. */
export function videoCard(page: Page, skillTitle: string) {
  return page
    .locator('[data-testid^="video-card-"]:not([data-testid$="-container"])')
    .filter({ hasText: skillTitle });
}

/**
 * Opens the player's videos afresh until the card shows `status` (the
 * platform works in the background). A new page load, since the list
 * outlives its screen; from home, since a reload of the videos' address
 * whose access token has expired lands there.
 */
async function expectCardStatus(
  page: Page,
  player: { name: string; id: string },
  skillTitle: string,
  status: string,
) {
  const label = videoCard(page, skillTitle).getByText(status, { exact: true });
  await expect(async () => {
    if (!(await label.isVisible())) {
      await page.goto('/home');
      await openPlayersVideos(page, player.name, player.id);
    }
    await expect(label).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

/**
 * The whole road of one video in the app: the player's videos, "Upload
 * video", the clip, its preview, a skill, publish with its steps and snack
 * bar, the guardian's approval on the card, the platform's approval by its
 * review tool, and the card reading "Published".
 */
export async function uploadJourney(page: Page, playerName: string) {
  const athleteId = await openNewPlayersVideos(page, playerName);
  const player = { name: playerName, id: athleteId };
  await expect(page.getByText('No videos yet', { exact: true })).toBeVisible();
  await expectAccessible(page, "a player's empty video list");

  await openUploadScreen(page, athleteId);
  await expect(page.getByText(/^\d+ of \d+ videos left this week$/)).toBeVisible();
  await expectAccessible(page, 'the upload screen');
  await chooseShortClip(page);
  await expectAccessible(page, 'the upload screen with its preview');
  await expectFitsAtEveryWidth(page, 'en-upload');

  // The selected chip reads in deep green, the others in dark text.
  const chipText = (title: string) =>
    page.getByRole('radio', { name: title, exact: true }).getByText(title, { exact: true });
  await expect(chipText('🌀 Dribbling')).toHaveCSS('color', 'rgb(11, 84, 39)');
  await page.getByRole('radio', { name: '🥅 Shooting', exact: true }).click();
  await expect(chipText('🥅 Shooting')).toHaveCSS('color', 'rgb(11, 84, 39)');
  await expect(chipText('🌀 Dribbling')).not.toHaveCSS('color', 'rgb(11, 84, 39)');
  await publishAndFollow(page);

  // Back on the player's videos, which reloaded.
  await expectPath(page, `/players/${athleteId}/videos`);
  const card = videoCard(page, '🥅 Shooting');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('3s');
  await expectCardStatus(page, player, '🥅 Shooting', 'Awaiting guardian approval');
  // Approve is offered while the platform analyses, but taken only after.
  await expect.poll(async () => (await videosOf(page, athleteId))[0]?.status).toBe('NEEDS_REVIEW');
  await expectAccessible(page, 'a video card awaiting the guardian');

  await card.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(card.getByText('Awaiting platform approval', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  await expect(page.getByText('Awaiting platform approval', { exact: true })).toHaveCount(2);
  await expectAccessible(page, 'the approval snack bar');

  const [video] = await videosOf(page, athleteId);
  expect(video?.status).toBe('PENDING_ADMIN');
  await reviewTool('approve-video', String(video?.id));
  expect((await videosOf(page, athleteId))[0]?.status).toBe('APPROVED');
  await expectCardStatus(page, player, '🥅 Shooting', 'Published');
  await expectAccessible(page, 'a published video card');
  await expectFitsAtEveryWidth(page, 'en-player-videos');
  return { athleteId, videoId: String(video?.id) };
}
