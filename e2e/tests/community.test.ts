/*
 * Drives one browser context per person (two guardians, a linked player's phone, a moderator)
 * through a shared set of videos, ratings, comments and reports. The English test builds that data
 * step by step, partly on screen and partly through API helpers, and the ids it gets back form the
 * test ids by which cards, ranking rows and queue entries are found. Its last act is to store
 * sessions and ids in `world`, which the Spanish test needs to reopen the same people and finish
 * the open reports. Screens are checked for accessibility, and many for fit at several widths, as
 * soon as they reach a new state.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { createPlayerViaApi } from '../support/api';
import { expectAccessible } from '../support/app';
import { expectFitsAtEveryWidth } from '../support/fit';
import {
  athleteAgeOf,
  callApiAs,
  feedIds,
  linkPlayerPhone,
  publishVideoViaApi,
  rateViaApi,
} from '../support/community';
import { demoAccounts, expectPath, signInAs, signInAsActiveGuardian } from '../support/identity';
import { reviewTool, usePlatform } from '../support/platform-control';
import { videoTime } from '../support/videos';

// A context made with its own locale overrides this value, so the Spanish pass still runs in es-ES
// through `openPage`.
test.use({ locale: 'en-US' });

// A feed, a ranking and a queue of their own. The journey also calls the API
// with the browsers' tokens, so guardians' tokens live longer than the
// shared platform's ten seconds.
usePlatform({ settings: { IDENTITY_ACCESS_TOKEN_TTL: '900' } });

// The Spanish pass walks the world the English journey leaves behind.
test.describe.configure({ mode: 'serial' });

/**
 * Derived from Playwright's own method, so it follows the library. The object carries cookies and
 * local storage, and `newContext` accepts it as it is, with no file in between.
 */
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * What the English journey hands on. Lía's player and video are absent because the video is
 * removed before the end, and her guardian's session is absent because the Spanish pass has no
 * step for her.
 */
interface World {
  /**
   * The three sessions are captured while signed in, so the second test neither signs in nor links
   * the phone again.
   */
  readonly bruno: StorageState;
  readonly phone: StorageState;
  readonly moderator: StorageState;
  /**
   * Still public at the end, with a single rating of 5 given by Mateo's guardian, not by Mateo.
   * That is why the player still finds it under "Unrated" in the Spanish pass.
   */
  readonly tomasVideo: string;
  readonly mateoId: string;
  readonly mateoVideo: string;
  /** Mateo's approved comment on the removed video, still reported. */
  readonly commentId: string;
  /**
   * Words typed by a user are not translated, so the Spanish pass looks for this exact English
   * text.
   */
  readonly comment: string;
}
/**
 * Stays undefined until the English test has passed its last check. Serial mode runs both tests in
 * one worker, which is what lets a module variable carry the data across.
 */
let world: World | undefined;

/**
 * Browsers report computed colours in `rgb()` form, so `toHaveCSS` needs this notation rather than
 * a hex value.
 */
const red = 'rgb(217, 59, 59)';
// Paper cards also put the id, suffixed, on an inner container.
const rankingRows = '[data-testid^="ranking-row-"]:not([data-testid$="-container"])';
/**
 * The same exclusion as for the ranking rows: without it one waiting comment could match twice and
 * the count of 1 would fail.
 */
const pendingComments = '[data-testid^="pending-comment-"]:not([data-testid$="-container"])';

/**
 * Each call makes a separate context, so people stay signed in side by side without sharing
 * cookies or storage. Without a `storageState` the context starts signed out. The caller must
 * close the context it gets back.
 */
async function openPage(browser: Browser, locale: string, storageState?: StorageState) {
  const context = await browser.newContext({ locale, storageState });
  return { context, page: await context.newPage() };
}

/** The feed card of a video, in the grid shown now. */
function feedCard(page: Page, videoId: string) {
  // The test id names the video, not the grid it is in. Where the grid itself matters, the tests
  // first narrow to `feed-grid-unrated` or `feed-grid-rated`.
  return page.getByTestId(`feed-card-${videoId}`);
}

// The steps lean on each other and can't be reordered freely: the rating puts Lía in the ranking,
// the approved comment gives her guardian something to report, and the two reports give the
// moderator a queue whose order can be checked.
test('two families, a linked player and the moderator on the community road: feed, playback, rating, comment approvals, reports, removal and the ranking with its podium and bands', async ({
  browser,
}) => {
  // Five minutes for the whole test, since it visits many screens and repeats a good part of them
  // at several widths.
  test.setTimeout(300_000);
  const { context: anaContext, page: ana } = await openPage(browser, 'en-US');
  const { context: brunoContext, page: bruno } = await openPage(browser, 'en-US');
  const { context: phoneContext, page: phone } = await openPage(browser, 'en-US');

  // Guardian A's player and a video both approvals publish.
  await signInAsActiveGuardian(ana, demoAccounts.guardian);
  // The 11 here, Mateo's 8 and Tomás's 14 keep the players in different age bands. Later "10–12
  // yrs" must leave Lía alone and "7–9 yrs" must leave Mateo alone; changing a number can break
  // those row counts.
  const lia = await createPlayerViaApi(ana, 'Lía', 11);
  const liaVideo = await publishVideoViaApi(ana, lia.id, 'DRIBBLING');
  // The age is read back instead of assumed to be 11, because both the feed card and the ranking
  // row must print the same figure.
  const liaAge = await athleteAgeOf(ana, liaVideo);

  // Guardian B's player, on a phone of its own.
  await signInAsActiveGuardian(bruno, demoAccounts.guardian2);
  const mateo = await createPlayerViaApi(bruno, 'Mateo', 8);
  // From here on `phone` acts as Mateo, and `bruno` is the guardian who has to approve what Mateo
  // writes.
  await linkPlayerPhone(bruno, phone, 'Mateo');

  // The player finds the video under "Unrated"; nothing is rated yet.
  await phone.getByRole('tab', { name: 'Explore', exact: true }).click();
  // No click on the sub-tab comes before this: "Unrated" must be the one selected when Explore
  // opens.
  await expect(phone.getByTestId('explore-tab-unrated')).toHaveAttribute('aria-selected', 'true');
  // A locator is looked up anew at each use, so this one constant serves in both grids, after
  // reloads, and later to show that the card is gone.
  const card = feedCard(phone, liaVideo);
  await expect(
    phone.getByTestId('feed-grid-unrated').getByTestId(`feed-card-${liaVideo}`),
  ).toBeVisible();
  await expect(card).toContainText('Dribbling');
  await expect(card).toContainText(`by Lía · ${liaAge} years old · 🇦🇷`);
  // A video without ratings shows a dash, not an average of 0.0.
  await expect(card).toContainText('⭐ —');
  await expectAccessible(phone, 'the unrated grid');
  await expectFitsAtEveryWidth(phone, 'en-feed');
  await phone.getByTestId('explore-tab-rated').click();
  await expect(phone.getByText('Nothing here yet', { exact: true })).toBeVisible();
  // The card is looked for on the whole page, so a count of 0 also shows that the unrated grid's
  // cards leave the page while "Rated" is open.
  await expect(card).toHaveCount(0);
  await expectAccessible(phone, 'the empty rated grid');
  await phone.getByTestId('explore-tab-unrated').click();

  // It opens and plays.
  await card.click();
  await expectPath(phone, `/watch/${liaVideo}`);
  await expect(phone.getByText('🌀 Dribbling', { exact: true })).toBeVisible();
  await expect(phone.getByText('No comments yet.', { exact: true })).toBeVisible();
  await expect(phone.getByTestId('watch-video-box').locator('video')).toHaveCount(1);
  // Playback starts some time after the element appears, hence the polling. A time above half a
  // second shows that the video really advances; a player that was merely mounted would stay at 0.
  await expect.poll(() => videoTime(phone), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expectAccessible(phone, 'the watch screen playing the video');

  // Four stars, and it moves to "Rated".
  await phone.getByTestId('watch-star-4').click();
  await expect(phone.getByText('Thanks for rating!', { exact: true })).toBeVisible();
  // One rating of 4 gives an average of 4.0, and the count below must use the singular.
  await expect(phone.getByText('⭐ 4.0', { exact: true })).toBeVisible();
  await expect(phone.getByText('1 rating', { exact: true })).toBeVisible();
  await expectAccessible(phone, 'the watch screen after a rating');
  await expectFitsAtEveryWidth(phone, 'en-watch');
  // On a 320 px phone the five stars still share one line.
  await phone.setViewportSize({ width: 320, height: 640 });
  // The stars run in order, so comparing the top edge of the first and the fifth is enough: had
  // the row wrapped, star 5 would sit lower than star 1.
  const starTops = await Promise.all(
    [1, 5].map(async (n) => (await phone.getByTestId(`watch-star-${n}`).boundingBox())?.y),
  );
  expect(starTops[1]).toBe(starTops[0]);
  await phone.setViewportSize({ width: 1280, height: 720 });
  // The video covers its whole box, on a desktop too, once the new width is laid out.
  await expect(async () => {
    // Both boxes are measured again on each retry, because one taken before the new layout and one
    // after would never agree. Precision 0 allows a gap of less than half a pixel: 300 against
    // 300.4 passes, 300 against 300.6 fails.
    const videoBox = await phone.getByTestId('watch-video-box').boundingBox();
    const shown = await phone.getByTestId('watch-video-box').locator('video').boundingBox();
    expect(shown?.width).toBeCloseTo(videoBox?.width ?? 0, 0);
    expect(shown?.height).toBeCloseTo(videoBox?.height ?? 0, 0);
  }).toPass({ timeout: 5_000 });
  // Asks the server with the player's own token, so the 4 is known to be stored as this player's
  // rating and not just painted on the screen.
  expect((await callApiAs(phone, 'GET', `/v1/videos/${liaVideo}`)).myRating).toBe(4);
  await phone.getByRole('button', { name: 'Back', exact: true }).click();
  await expectPath(phone, '/home');
  // Back leads to "Unrated" again, which is now the empty grid, since the only public video has
  // moved to "Rated".
  await expect(phone.getByText('Nothing here yet', { exact: true })).toBeVisible();
  await phone.getByTestId('explore-tab-rated').click();
  await expect(
    phone.getByTestId('feed-grid-rated').getByTestId(`feed-card-${liaVideo}`),
  ).toBeVisible();
  await expect(card).toContainText('⭐ 4.0 (1)');
  await expectAccessible(phone, 'the rated grid');

  // A comment waits for both approvals.
  await card.click();
  await expectPath(phone, `/watch/${liaVideo}`);
  const comment = 'What a dribble!';
  await phone.getByTestId('watch-comment-field').fill(comment);
  // Sending must also empty the field, which is checked below, so a second press can't repeat the
  // same text.
  await phone.getByTestId('watch-send-comment').click();
  await expect(
    phone.getByText('Your comment will be published after guardian and platform approval.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(phone.getByTestId('watch-comment-field')).toHaveValue('');
  // Only its author sees it until both approvals publish it.
  const waiting = phone.locator('[data-testid^="watch-own-comment-"]', { hasText: comment });
  // The test doesn't know the comment's id yet, so the entry is found by its text among the
  // author's own comments.
  await expect(waiting).toContainText('Waiting for approval');
  await expectAccessible(phone, 'the watch screen after a comment');

  await bruno.goto('/home');
  // The pattern fixes only the start of the button's name, so anything that follows it doesn't
  // matter.
  await bruno.getByRole('button', { name: /^Review comments/ }).click();
  await expectPath(bruno, '/comments/review');
  const pending = bruno.locator(pendingComments);
  await expect(pending).toHaveCount(1);
  await expect(pending).toContainText(comment);
  await expectAccessible(bruno, 'the comments to review');
  await expectFitsAtEveryWidth(bruno, 'en-review-comments');
  // The first of the two approvals. The comment leaves the guardian's list at once but isn't
  // public yet: it moves on to wait for the platform.
  await pending.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(bruno.getByText('Awaiting platform approval', { exact: true })).toBeVisible();
  await expect(
    bruno.getByText('No comments from your players to review right now.', { exact: true }),
  ).toBeVisible();
  await expectAccessible(bruno, 'the emptied review with its snack bar');
  // Reads the comment in its second waiting state. Finding exactly this one there proves that the
  // guardian's approval moved it on, and the answer supplies the id used by the approval below and
  // by the test ids of the watch screen and the queue.
  const awaiting = (await callApiAs(
    bruno,
    'GET',
    `/v1/athletes/${mateo.id}/comments?status=PENDING_ADMIN`,
  )) as { items: { id: unknown; body: string }[] };
  expect(awaiting.items.map((c) => c.body)).toEqual([comment]);
  const commentId = String(awaiting.items[0]?.id);
  // The second approval is given outside the browsers, so no open page takes part in it. The watch
  // screen is therefore left and opened again before the comment is expected.
  await reviewTool('approve-comment', commentId);

  // Opened again, the watch screen lists it, with no report button on the player's own words.
  await phone.getByRole('button', { name: 'Back', exact: true }).click();
  await card.click();
  const shown = phone.getByTestId(`watch-comment-${commentId}`);
  await expect(shown).toContainText('Mateo');
  await expect(shown).toContainText(comment);
  // Mateo wrote it, so he gets no report button; his phone is the counterpart to the guardian's
  // page further down, where the button must be there.
  await expect(phone.getByTestId(`watch-report-comment-${commentId}`)).toHaveCount(0);
  await expectAccessible(phone, 'the watch screen with an approved comment');
  await phone.getByRole('button', { name: 'Back', exact: true }).click();

  // Lía's guardian finds her family's video under "Rated": no stars, no comment
  // box nor video report, the line that says why, and a report of the comment.
  await ana.goto('/home');
  await ana.getByRole('tab', { name: 'Explore', exact: true }).click();
  await expect(
    ana.getByTestId('feed-grid-unrated').getByTestId(`feed-card-${liaVideo}`),
  ).toHaveCount(0);
  // This guardian has rated nothing, yet the video counts as "Rated" for her: a viewer's own
  // family's videos, which she can't rate, are not offered among those still waiting for stars.
  await ana.getByTestId('explore-tab-rated').click();
  await feedCard(ana, liaVideo).click();
  await expectPath(ana, `/watch/${liaVideo}`);
  const reportComment = ana.getByTestId(`watch-report-comment-${commentId}`);
  await expect(reportComment).toBeVisible();
  await expect(ana.getByTestId('watch-report-video')).toHaveCount(0);
  await expect(ana.getByTestId('watch-comment-field')).toHaveCount(0);
  await expect(
    ana.getByText("Videos of your family can't be rated", { exact: true }),
  ).toBeVisible();
  await expect(ana.getByTestId('watch-star-5')).toHaveCount(0);
  await expectAccessible(ana, "a guardian's watch screen of her own player's video");
  await reportComment.click();
  // `first()` is needed because a locator that matches several elements makes the assertion fail,
  // and this title may be on the page more than once.
  await expect(ana.getByText("What's wrong with this?", { exact: true }).first()).toBeVisible();
  // An ordinary reason, so the queue will first show this entry as a plain "1 report" behind the
  // video's. The same guardian changes the reason later, and the Spanish pass checks that no chip
  // of this one is left.
  await ana.getByRole('radio', { name: 'Insults, teasing or bullying', exact: true }).click();
  await expectAccessible(ana, 'the report sheet of a comment');
  await ana.getByRole('button', { name: 'Send report', exact: true }).click();
  await expect(ana.getByText('Report sent. Thank you!', { exact: true })).toBeVisible();

  // The ranking holds the one rated player, in a row: no podium yet.
  await phone.getByRole('tab', { name: 'Ranking', exact: true }).click();
  const liaRow = phone.getByTestId(`ranking-row-${lia.id}`);
  await expect(liaRow).toContainText('Lía');
  await expect(liaRow).toContainText(`${liaAge} years old · 1 video · ⭐ 4.0`);
  // With one video and one rating each, 4 stars give 63 points here, while 5 and 3 stars give 67
  // and 60 further down. The points lie much closer together than the stars.
  await expect(liaRow).toContainText('63 pts');
  await expect(phone.getByTestId('ranking-podium')).toHaveCount(0);
  await expectAccessible(phone, 'the ranking with one row');

  // Two more rated players: A's second player and B's own, rated across the families.
  const tomas = await createPlayerViaApi(ana, 'Tomás', 14);
  const tomasVideo = await publishVideoViaApi(ana, tomas.id, 'SHOOTING');
  const mateoVideo = await publishVideoViaApi(bruno, mateo.id, 'PASSING');
  // The ratings cross the families because nobody may rate a video of their own: Mateo's guardian
  // rates Tomás, and Tomás's guardian rates Mateo. With Lía that makes three ranked players,
  // enough for the podium.
  await rateViaApi(bruno, { id: tomasVideo, athleteId: tomas.id }, 5);
  await rateViaApi(ana, { id: mateoVideo, athleteId: mateo.id }, 3);
  // The new players and ratings came through the API, unknown to the open page, so it's loaded
  // again before the ranking is read.
  await phone.reload();
  await phone.getByRole('tab', { name: 'Ranking', exact: true }).click();
  const podium = phone.getByTestId('ranking-podium');
  const spots = podium.getByTestId('podium-spot');
  await expect(spots).toHaveCount(3);
  // Second on the left, first in the middle on the tallest block, third on the right.
  for (const [at, name, points, position, height] of [
    [0, 'Lía', '63 pts', '2', 96],
    [1, 'Tomás', '67 pts', '1', 128],
    [2, 'Mateo', '60 pts', '3', 76],
  ] as const) {
    // `at` counts the spots as they stand in the page, not by rank: index 0 holds position 2 (Lía,
    // 63 points) and index 1 holds position 1 (Tomás, 67 points).
    await expect(spots.nth(at)).toContainText(name);
    await expect(spots.nth(at)).toContainText(points);
    const block = spots.nth(at).getByTestId('podium-block');
    await expect(block).toHaveText(position);
    // Compared to within half a pixel, since layout can yield fractions.
    expect((await block.boundingBox())?.height).toBeCloseTo(height, 0);
  }
  // Three entries: the podium alone, and no "Yours" on the player's own spot.
  await expect(phone.locator(rankingRows)).toHaveCount(0);
  await expect(phone.getByText('Yours', { exact: true })).toHaveCount(0);
  await expectAccessible(phone, 'the ranking podium');
  await expectFitsAtEveryWidth(phone, 'en-ranking');

  // A band narrows it to its players.
  await phone.getByRole('radio', { name: '10–12 yrs', exact: true }).click();
  await expect(phone.getByRole('radio', { name: '10–12 yrs' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // One player is left in the band, and the podium gives way to an ordinary row.
  await expect(podium).toHaveCount(0);
  await expect(phone.locator(rankingRows)).toHaveCount(1);
  // Positions count within the band.
  await expect(liaRow).toHaveText(/^1\D/);
  await expectAccessible(phone, 'the ranking of one band');
  await phone.getByRole('radio', { name: '7–9 yrs', exact: true }).click();
  const mateoRow = phone.getByTestId(`ranking-row-${mateo.id}`);
  // The mark that the podium leaves out does appear once the player is shown in a row.
  await expect(mateoRow).toContainText('Yours');
  await expect(phone.locator(rankingRows)).toHaveCount(1);
  await expectAccessible(phone, "the player's own row");
  await phone.getByRole('radio', { name: 'All', exact: true }).click();
  await expect(spots).toHaveCount(3);

  // The player reports the video as putting a kid at risk.
  await phone.getByRole('tab', { name: 'Explore', exact: true }).click();
  await phone.getByTestId('explore-tab-rated').click();
  await card.click();
  await expectPath(phone, `/watch/${liaVideo}`);
  await phone.getByTestId('watch-report-video').click();
  await expect(phone.getByText("What's wrong with this?", { exact: true }).first()).toBeVisible();
  const send = phone.getByRole('button', { name: 'Send report', exact: true });
  // No report can be sent without a reason; the button stays disabled until a radio is chosen.
  await expect(send).toBeDisabled();
  await expectAccessible(phone, 'the report sheet');
  await phone.getByRole('radio', { name: 'Puts a kid at risk', exact: true }).click();
  await expect(phone.getByRole('radio', { name: 'Puts a kid at risk' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectAccessible(phone, 'the report sheet with a reason');
  // The text is optional, as the guardian's report above went without it. What is typed here must
  // turn up again in the queue's note and on the reported video's page.
  await phone.getByTestId('report-details').fill('Her school is on her shirt');
  await send.click();
  await expect(phone.getByText('Report sent. Thank you!', { exact: true })).toBeVisible();
  // The button belongs to the sheet, so its absence shows that the sheet has closed.
  await expect(send).toHaveCount(0);
  await expectAccessible(phone, 'the watch screen after a report');

  // The moderator's queue shows the entry in red.
  const { context: moderatorContext, page: moderator } = await openPage(browser, 'en-US');
  await moderator.goto('/');
  await signInAs(moderator, demoAccounts.moderator);
  await expectPath(moderator, '/home');
  const entry = moderator.getByTestId(`report-${liaVideo}`);
  await expect(entry).toBeVisible();
  // The child-safety entry leads, though the comment was reported first.
  await expect(moderator.locator('[data-testid^="report-subtitle-"]')).toHaveText([
    'Child safety · 1 report',
    '1 report',
  ]);
  await expect(moderator.getByTestId(`report-${commentId}`)).toContainText(comment);
  const subtitle = moderator.getByTestId(`report-subtitle-${liaVideo}`);
  // The comment carries an ordinary reason at this point, so its line must not be red. Its icon
  // turns red only after the reason is changed below.
  await expect(moderator.getByTestId(`report-subtitle-${commentId}`)).not.toHaveCSS('color', red);
  await expect(subtitle).toHaveCSS('color', red);
  // The leading icon's glyph, red; the chevron's stays grey; the other entry's icon dark.
  const glyphs = (target: string) =>
    moderator.getByTestId(`report-${target}`).locator('[aria-hidden="true"]');
  // The icons are hidden from assistive technology, which is how they are found; the first in the
  // entry is the leading icon and the last is the chevron.
  await expect(glyphs(liaVideo).first()).toHaveCSS('color', red);
  await expect(glyphs(liaVideo).last()).toHaveCSS('color', 'rgb(92, 107, 97)');
  await expect(glyphs(commentId).first()).toHaveCSS('color', 'rgb(21, 36, 27)');
  // The video named by its skill in English, and what the player wrote.
  await expect(entry).toContainText('🌀 Dribbling · Lía');
  await expect(moderator.getByTestId(`report-note-${liaVideo}`)).toHaveText(
    '\u201CHer school is on her shirt\u201D',
  );
  await expectAccessible(moderator, 'the queue with a child-safety entry');
  await expectFitsAtEveryWidth(moderator, 'en-reports');

  // Lía's guardian reports the comment again, now as putting a kid at risk: the
  // same report, updated, and the entry rises above the video reported after it.
  await reportComment.click();
  await ana.getByRole('radio', { name: 'Puts a kid at risk', exact: true }).click();
  await ana.getByRole('button', { name: 'Send report', exact: true }).click();
  await expect(ana.getByText('Report sent. Thank you!', { exact: true })).toBeVisible();
  await moderator.reload();
  await expect(moderator.locator('[data-testid^="report-subtitle-"]')).toHaveText([
    'Child safety · 1 report',
    'Child safety · 1 report',
  ]);
  // Both lines now read the same, so their text can't show which entry leads; the test ids can.
  // `evaluateAll` doesn't wait, which is why it follows the text check that does.
  expect(
    await moderator
      .locator('[data-testid^="report-subtitle-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid'))),
  ).toEqual([`report-subtitle-${commentId}`, `report-subtitle-${liaVideo}`]);
  await expect(glyphs(commentId).first()).toHaveCSS('color', red);

  await entry.click();
  await expect(moderator.getByText('Reported video', { exact: true })).toBeVisible();
  // The page lies over the queue, which stays mounted beneath it.
  await expect(moderator.getByText('1 report', { exact: true }).last()).toBeVisible();
  // The chip's test id carries the reason's code and not its label, so the Spanish pass can find
  // it by the same id.
  const chip = moderator.getByTestId('reason-chip-CHILD_SAFETY');
  await expect(chip).toHaveText('Puts a kid at risk · 1');
  // The same red as above at 12 percent opacity, in the form the browser reports it.
  await expect(chip).toHaveCSS('background-color', 'rgba(217, 59, 59, 0.12)');
  await expect(moderator.getByTestId('moderation-video-player').locator('video')).toHaveCount(1);
  const details = moderator.getByTestId('reported-details');
  await expect(details).toContainText('What reporters wrote');
  await expect(details).toContainText('Her school is on her shirt');
  await expect(details).toContainText('Puts a kid at risk · ');
  await expectAccessible(moderator, 'the reported video');
  await expectFitsAtEveryWidth(moderator, 'en-reported-video');
  // Removing asks first; Cancel leaves everything as it was.
  const remove = moderator.getByRole('button', { name: 'Remove', exact: true });
  await remove.click();
  await expect(moderator.getByText('Remove this video?', { exact: true })).toBeVisible();
  await expectAccessible(moderator, 'the removal question');
  await moderator.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(moderator.getByText('Remove this video?', { exact: true })).toHaveCount(0);
  // While the question is open, "Remove" exists twice, on the page and in the dialog. One match
  // left shows that Cancel took the dialog away.
  await expect(remove).toHaveCount(1);
  await remove.click();
  await expect(moderator.getByText('Remove this video?', { exact: true })).toBeVisible();
  // `last()` picks the dialog's button, which comes after the page's own one; the page's button
  // would only ask again.
  await remove.last().click();
  await expect(entry).toHaveCount(0);
  // Taking the video down settles only its own entry. The comment beneath it stays in the queue,
  // and the Spanish pass relies on finding it there.
  await expect(moderator.getByTestId(`report-${commentId}`)).toBeVisible();
  await expectAccessible(moderator, 'the queue after the removal');

  // Gone from the feed, for everyone, and from the ranking with its rating.
  expect(await feedIds(phone)).not.toContain(liaVideo);
  // Checked for the video's own family as well: removal hides it from them too.
  expect(await feedIds(ana)).not.toContain(liaVideo);
  await phone.goto('/home');
  await phone.getByRole('tab', { name: 'Explore', exact: true }).click();
  // Waiting for a card that must be there comes first. Without it, the absence checked next would
  // also hold on a grid that hasn't loaded yet.
  await expect(feedCard(phone, tomasVideo)).toBeVisible();
  await expect(card).toHaveCount(0);
  // What is left under "Rated" is the player's own video, his to watch, not to rate.
  await phone.getByTestId('explore-tab-rated').click();
  await expect(phone.getByTestId('feed-grid-rated').getByTestId(/^feed-card-/)).toHaveCount(1);
  await expect(feedCard(phone, mateoVideo)).toBeVisible();
  await phone.getByRole('tab', { name: 'Ranking', exact: true }).click();
  // Two ranked players are left, too few for a podium, so they show as rows. Tomás keeps his 67
  // points, untouched by Lía's leaving.
  await expect(phone.getByTestId(`ranking-row-${tomas.id}`)).toContainText('67 pts');
  await expect(mateoRow).toContainText('Yours');
  await expect(liaRow).toHaveCount(0);
  await expect(podium).toHaveCount(0);
  await expectAccessible(phone, 'the ranking after the removal');

  // Set last, so it exists only if the whole journey passed, and before the contexts close, since
  // a closed context can't give its storage state.
  world = {
    bruno: await brunoContext.storageState(),
    phone: await phoneContext.storageState(),
    moderator: await moderatorContext.storageState(),
    tomasVideo,
    mateoId: mateo.id,
    mateoVideo,
    commentId,
    comment,
  };
  // Contexts opened by hand are closed by hand, once their sessions have been saved.
  for (const context of [anaContext, brunoContext, phoneContext, moderatorContext]) {
    await context.close();
  }
});

test('in Spanish the explore grids, the watch screen, the report sheet, the comment review, the queue, the reported video and the ranking are accessible', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // Tells someone who runs this test alone what is wrong, and narrows the type so the fields can
  // be read below.
  if (world === undefined) throw new Error('this pass walks what the English journey leaves');
  // The sessions are renamed because `bruno`, `phone` and `moderator` are the names of the pages
  // here.
  const { bruno: brunoState, phone: phoneState, moderator: moderatorState } = world;
  const { tomasVideo, mateoId, mateoVideo, commentId, comment } = world;
  // A session saved in English is opened with a Spanish locale; the greeting below shows that both
  // the sign-in and the new language took effect.
  const { context: phoneContext, page: phone } = await openPage(browser, 'es-ES', phoneState);
  const { context: brunoContext, page: bruno } = await openPage(browser, 'es-ES', brunoState);

  await phone.goto('/home');
  await expect(phone.getByText('¡Hola, Mateo!', { exact: true })).toBeVisible();
  await phone.getByRole('tab', { name: 'Explorar', exact: true }).click();
  // Mateo hasn't rated this video himself; the 5.0 comes from his guardian. So it's still under
  // "Unrated" for him, although it already has a rating.
  const card = feedCard(phone, tomasVideo);
  await expect(card).toContainText('de Tomás');
  await expect(card).toContainText('⭐ 5.0 (1)');
  await expectAccessible(phone, 'the unrated grid');
  // His own video waits under "Rated", with the line in place of the stars.
  await phone.getByTestId('explore-tab-rated').click();
  await feedCard(phone, mateoVideo).click();
  await expectPath(phone, `/watch/${mateoVideo}`);
  await expect(
    phone.getByText('Los videos de tu familia no se pueden calificar', { exact: true }),
  ).toBeVisible();
  await expect(phone.getByTestId('watch-star-1')).toHaveCount(0);
  await expectAccessible(phone, 'the watch screen of his own video');
  await phone.getByRole('button', { name: 'Atrás', exact: true }).click();
  await phone.getByTestId('explore-tab-unrated').click();

  await card.click();
  await expectPath(phone, `/watch/${tomasVideo}`);
  await expect(phone.getByText('Califica esta jugada', { exact: true })).toBeVisible();
  await expect.poll(() => videoTime(phone), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expectAccessible(phone, 'the watch screen');
  await phone.getByTestId('watch-star-4').click();
  await expect(phone.getByText('¡Gracias por calificar!', { exact: true })).toBeVisible();
  // The player's 4 joins the earlier 5, so the count needs the plural. The card later shows (5 +
  // 4) / 2 = 4.5 with 2 ratings.
  await expect(phone.getByText('2 calificaciones', { exact: true })).toBeVisible();
  await expectAccessible(phone, 'the watch screen after a rating');
  await expectFitsAtEveryWidth(phone, 'es-watch');
  await phone.getByTestId('watch-comment-field').fill('¡Qué golazo!');
  await phone.getByTestId('watch-send-comment').click();
  await expect(
    phone.getByText('Tu comentario se publicará cuando lo aprueben tu tutor y la plataforma.', {
      exact: true,
    }),
  ).toBeVisible();
  await expectAccessible(phone, 'the watch screen after a comment');

  await phone.getByTestId('watch-report-video').click();
  await expect(phone.getByText('¿Qué pasa con esto?', { exact: true }).first()).toBeVisible();
  await expectAccessible(phone, 'the report sheet');
  // A reason other than child safety, so the moderator's line for this video must stay out of red.
  await phone.getByRole('radio', { name: 'Spam o publicidad', exact: true }).click();
  await phone.getByTestId('report-details').fill('Publicidad de una tienda');
  await expectAccessible(phone, 'the report sheet with a reason and details');
  await phone.getByRole('button', { name: 'Enviar reporte', exact: true }).click();
  await expect(phone.getByText('Reporte enviado. ¡Gracias!', { exact: true })).toBeVisible();
  await phone.getByRole('button', { name: 'Atrás', exact: true }).click();
  await phone.getByTestId('explore-tab-rated').click();
  await expect(card).toContainText('⭐ 4.5 (2)');
  await expectAccessible(phone, 'the rated grid');
  await expectFitsAtEveryWidth(phone, 'es-feed');

  await phone.getByRole('tab', { name: 'Ranking', exact: true }).click();
  const mateoRow = phone.getByTestId(`ranking-row-${mateoId}`);
  await expect(mateoRow).toContainText('Tuyo');
  // Mateo's age isn't part of `world`, so any number is accepted. The 3.0 is the one rating his
  // video got from the other family.
  await expect(mateoRow).toContainText(/\d+ años · 1 video · ⭐ 3\.0/);
  await expectAccessible(phone, 'the ranking');
  await expectFitsAtEveryWidth(phone, 'es-ranking');
  await phone.getByRole('radio', { name: '10–12 años', exact: true }).click();
  // Lía was the only ranked player in this band and left with her video; Tomás and Mateo belong to
  // other bands, so the empty message shows.
  await expect(phone.getByText('El ranking está calentando', { exact: true })).toBeVisible();
  await expectAccessible(phone, 'the empty ranking of a band');

  // The guardian rejects the comment with a reason.
  await bruno.goto('/home');
  await bruno.getByRole('button', { name: /^Revisar comentarios/ }).click();
  await expectPath(bruno, '/comments/review');
  const pending = bruno.locator(pendingComments);
  // Only the comment just written waits here, because the English one was approved long before.
  await expect(pending).toContainText('¡Qué golazo!');
  await expectAccessible(bruno, 'the comments to review');
  await expectFitsAtEveryWidth(bruno, 'es-review-comments');
  await pending.getByRole('button', { name: 'Rechazar', exact: true }).click();
  const reason = bruno.getByLabel('Motivo del rechazo', { exact: true });
  await expect(reason).toBeVisible();
  await expectAccessible(bruno, 'the rejection reason dialog');
  await reason.fill('Mejor un comentario sobre la jugada');
  // The row and the dialog share this button name; `last()` takes the dialog's, which sends the
  // reason.
  await bruno.getByRole('button', { name: 'Rechazar', exact: true }).last().click();
  await expect(
    bruno.getByText('No hay comentarios de tus jugadores para revisar por ahora.', {
      exact: true,
    }),
  ).toBeVisible();
  await expectAccessible(bruno, 'the emptied comment review');

  // The moderator dismisses the report.
  const { context: moderatorContext, page: moderator } = await openPage(
    browser,
    'es-ES',
    moderatorState,
  );
  await moderator.goto('/home');
  const subtitle = moderator.getByTestId(`report-subtitle-${tomasVideo}`);
  await expect(subtitle).toHaveText('1 reporte');
  // The skill was stored as the code SHOOTING, and its label follows the moderator's language.
  await expect(moderator.getByTestId(`report-${tomasVideo}`)).toContainText('🥅 Tiro · Tomás');
  await expect(subtitle).not.toHaveCSS('color', red);
  await expectAccessible(moderator, 'the queue');
  await expectFitsAtEveryWidth(moderator, 'es-reports');
  await moderator.getByTestId(`report-${commentId}`).click();
  await expect(moderator.getByText('Comentario reportado', { exact: true })).toBeVisible();
  // The queue beneath the opened page shows the same text, so `last()` picks the copy on the page
  // on top.
  await expect(moderator.getByText(comment, { exact: true }).last()).toBeVisible();
  // Updated by its repeat: the later reason replaced the first.
  await expect(moderator.getByTestId('reason-chip-CHILD_SAFETY')).toHaveText(
    'Pone en riesgo a un niño · 1',
  );
  await expect(moderator.getByTestId('reason-chip-HATE_BULLYING')).toHaveCount(0);
  await expectAccessible(moderator, 'the reported comment');
  // Dismissing asks no question, unlike removing: one press settles the entry and leads back to
  // the queue.
  await moderator.getByRole('button', { name: 'Desestimar', exact: true }).click();
  await expect(moderator.getByTestId(`report-${commentId}`)).toHaveCount(0);
  await moderator.getByTestId(`report-${tomasVideo}`).click();
  await expect(moderator.getByText('Video reportado', { exact: true })).toBeVisible();
  await expect(moderator.getByTestId('reason-chip-SPAM')).toHaveText('Spam o publicidad · 1');
  await expect(moderator.getByTestId('reported-details')).toContainText('Publicidad de una tienda');
  await expectAccessible(moderator, 'the reported video');
  await expectFitsAtEveryWidth(moderator, 'es-reported-video');
  await moderator.getByRole('button', { name: 'Desestimar', exact: true }).click();
  // These were the only two open entries, so the queue must now be empty.
  await expect(moderator.getByText('No hay reportes pendientes', { exact: true })).toBeVisible();
  await expectAccessible(moderator, 'the emptied queue');
  // Dismissed, the video stays public.
  expect(await feedIds(phone)).toContain(tomasVideo);

  // The feed is read with the phone's session just above, so the contexts are closed only after
  // it.
  for (const context of [phoneContext, brunoContext, moderatorContext]) await context.close();
});
