/*
 * Opens the main screens of a guardian, a player and a moderator in dark mode and checks page
 * colour, accessibility and fit. `beforeAll` prepares one set of data through the API and keeps
 * the sessions and ids in `world`; the walk then runs once per language on that same data. Each
 * walk therefore backs out of the dialogs that would delete, reject, revoke or remove, and leaves
 * only a new player behind, under a different name per language. Two smaller tests cover the
 * moment before scripts load and a change of the system's colour scheme.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { createPlayerViaApi } from '../support/api';
import { expectAccessible, expectLoginScreen, type Lang } from '../support/app';
import { callApiAs, linkPlayerPhone, publishVideoViaApi } from '../support/community';
import { expectFitsAtEveryWidth } from '../support/fit';
import { demoAccounts, expectPath, signInAs, signInAsActiveGuardian } from '../support/identity';
import { usePlatform } from '../support/platform-control';
import { uploadVideoViaApi } from '../support/videos';

// The system asks for dark. The other journeys walk the same screens in the
// light; this one walks the main screens of each role once per language in
// the dark, with axe's contrast rule on, and saves their screenshots.
test.use({ colorScheme: 'dark' });

// Its own world, so the shared platform's households stay as they were; the
// journey calls the API with the browsers' tokens, so they live longer.
usePlatform({ settings: { IDENTITY_ACCESS_TOKEN_TTL: '900' } });
// One worker runs the tests in order, so both language walks find the `world` that `beforeAll`
// filled. They also share one guardian account, which would show each other's changes if they ran
// at the same time.
test.describe.configure({ mode: 'serial' });

/** The dark page and card colours, as the browser reports them. */
const darkSurface = 'rgb(15, 23, 18)';
/**
 * Used only by the test that switches the system to light; all other colour checks expect the dark
 * value.
 */
const lightSurface = 'rgb(247, 250, 247)';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * The moderator has no session here, because each walk signs the moderator in afresh.
 */
interface World {
  readonly guardian: StorageState;
  readonly phone: StorageState;
  readonly player: { readonly id: string; readonly name: string };
  /**
   * Must still wait for the guardian when the second language starts, so no step may approve or
   * reject it.
   */
  readonly pendingVideo: string;
  /**
   * Belongs to the other family and is already reported, so it serves the player's feed and the
   * moderator's queue alike.
   */
  readonly publicVideo: string;
}
/**
 * Filled by `beforeAll` before any test body runs.
 */
let world: World | undefined;

/**
 * Both languages must carry the same keys, since the walk reads `texts[lang]` without knowing
 * which one it got. Patterns stand where only the start of a button's name is fixed. `newPlayer`
 * differs because both players end up in the same guardian's list, and each must be found by name.
 */
const texts = {
  en: {
    locale: 'en-US',
    greeting: (name: string) => `Hello, ${name}!`,
    language: 'Language',
    system: 'System',
    legal: 'Legal',
    privacy: 'Privacy Policy',
    home: 'Home',
    explore: 'Explore',
    ranking: 'Ranking',
    myPlayers: 'My players',
    addPlayer: 'Add player',
    save: 'Save',
    required: 'This field is required',
    name: 'Name',
    saved: 'Player saved!',
    typeDate: 'Type in date',
    delete: 'Delete',
    deletePlayer: 'Delete player?',
    cancel: 'Cancel',
    back: 'Back',
    // A function, because the name's place changes with the language: "Lucía's videos" against
    // "Videos de Lucía".
    videosOf: (name: string) => `${name}'s videos`,
    uploadVideo: 'Upload video',
    reviewVideos: /^Review videos/,
    reject: 'Reject',
    reason: 'Rejection reason',
    devices: 'Linked devices',
    code: "Code shown on the player's phone",
    approve: 'Approve',
    badCode: "That code isn't valid or has expired.",
    revoke: 'Revoke access',
    revokeTitle: 'Revoke this device?',
    yourCode: 'Your code',
    report: "What's wrong with this?",
    reports: 'Reports',
    remove: 'Remove',
    removeTitle: 'Remove this video?',
    newPlayer: 'Sofía',
  },
  es: {
    locale: 'es-ES',
    greeting: (name: string) => `¡Hola, ${name}!`,
    language: 'Idioma',
    system: 'Sistema',
    legal: 'Legal',
    privacy: 'Política de privacidad',
    home: 'Inicio',
    explore: 'Explorar',
    ranking: 'Ranking',
    myPlayers: 'Mis jugadores',
    addPlayer: 'Agregar jugador',
    save: 'Guardar',
    required: 'Este campo es obligatorio',
    name: 'Nombre',
    saved: '¡Jugador guardado!',
    typeDate: 'Escribir fecha',
    delete: 'Eliminar',
    deletePlayer: '¿Eliminar jugador?',
    cancel: 'Cancelar',
    back: 'Atrás',
    videosOf: (name: string) => `Videos de ${name}`,
    uploadVideo: 'Subir video',
    reviewVideos: /^Revisar videos/,
    reject: 'Rechazar',
    reason: 'Motivo del rechazo',
    devices: 'Dispositivos vinculados',
    code: 'Código que muestra el celular del jugador',
    approve: 'Aprobar',
    badCode: 'Ese código no es válido o ya expiró.',
    revoke: 'Revocar acceso',
    revokeTitle: '¿Revocar este dispositivo?',
    yourCode: 'Tu código',
    report: '¿Qué pasa con esto?',
    reports: 'Reportes',
    remove: 'Retirar',
    removeTitle: '¿Retirar este video?',
    newPlayer: 'Valentina',
  },
} as const;

/**
 * Leaves out the suffixed inner container, so that one player yields one card.
 */
const playerCards = '[data-testid^="player-card-"]:not([data-testid$="-container"])';

/** The colour drawn behind the middle of the page's left edge. */
function pageBackground(page: Page) {
  // Runs inside the page. The element at the probed point is often transparent itself, so the
  // search climbs through its parents to the first one that paints a background. For a transparent
  // box inside a dark page it returns the page's `rgb(15, 23, 18)`, not `rgba(0, 0, 0, 0)`.
  return page.evaluate(() => {
    // Two pixels from the left edge, content with a margin is missed and the page itself is hit.
    // The result is null when nothing lies at that point, and then the body decides.
    let element = document.elementFromPoint(2, Math.round(window.innerHeight / 2));
    while (element !== null) {
      const colour = getComputedStyle(element).backgroundColor;
      // Only a fully transparent colour is passed over; a half-transparent one is returned as it
      // is.
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      element = element.parentElement;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/** A screen in the dark: its page colour, axe, and its fit and screenshots at every width. */
async function expectDarkScreen(page: Page, lang: Lang, what: string, shot: string) {
  // Polls because the colour may settle a moment after the screen appears. The message names the
  // screen, as the bare colours in a failure wouldn't tell which one it was.
  await expect.poll(() => pageBackground(page), `the page of ${what}`).toBe(darkSurface);
  await expectAccessible(page, `${what} in the dark`);
  // The name joins language and screen, for example `dark-en-login`, so the two walks don't write
  // over each other's screenshots.
  await expectFitsAtEveryWidth(page, `dark-${lang}-${shot}`);
}

/**
 * Each caller gets a context of its own and has to close it. Without a saved session it starts
 * signed out.
 */
async function open(browser: Browser, lang: Lang, storageState?: StorageState) {
  const context = await browser.newContext({
    colorScheme: 'dark',
    locale: texts[lang].locale,
    storageState,
  });
  return { context, page: await context.newPage() };
}

// A guardian with a player whose phone is linked and a video waiting for the
// guardian; another family's public video, which the first guardian reported
// as putting a kid at risk.
test.beforeAll(async ({ browser }) => {
  // Called inside the hook, this extends the hook's own time limit and not that of the tests.
  test.setTimeout(120_000);
  const { context: guardianContext, page: guardian } = await open(browser, 'en');
  const { context: phoneContext, page: phone } = await open(browser, 'en');
  const { context: otherContext, page: other } = await open(browser, 'en');
  await signInAsActiveGuardian(guardian, demoAccounts.guardian);
  const player = { ...(await createPlayerViaApi(guardian, 'Lucía', 11)), name: 'Lucía' };
  // Uploaded only, not published, so it stays waiting for the guardian. The other family's video
  // below goes through the helper that publishes it.
  const pendingVideo = await uploadVideoViaApi(guardian, player.id, 'PASSING');
  // Done before the sessions are saved, so the phone's state already belongs to the linked player.
  await linkPlayerPhone(guardian, phone, player.name);
  await signInAsActiveGuardian(other, demoAccounts.guardian2);
  const otherPlayer = await createPlayerViaApi(other, 'Mateo', 9);
  const publicVideo = await publishVideoViaApi(other, otherPlayer.id, 'DRIBBLING');
  // The reporter is from another family than the video. The report puts the child-safety entry
  // into the queue that the moderator opens in both languages.
  await callApiAs(guardian, 'POST', `/v1/videos/${publicVideo}/reports`, {
    reason: 'CHILD_SAFETY',
    details: 'His school is on his shirt',
  });
  // The states are read before the contexts close, as a closed context can no longer provide them.
  world = {
    guardian: await guardianContext.storageState(),
    phone: await phoneContext.storageState(),
    player: { id: String(player.id), name: player.name },
    pendingVideo,
    publicVideo,
  };
  for (const context of [guardianContext, phoneContext, otherContext]) await context.close();
});

test('before any script, the page paints its splash in the dark', async ({ page }) => {
  // The promise's executor runs at once, so `release` is set before anyone can call it. The
  // compiler can't see that, hence the `!`.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holds back the app's scripts until `release` is called, so whatever shows before then comes
  // from the page's own markup and styles.
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await released;
    await route.continue();
  });
  // Waiting for the usual load event would never end here, because the page can't finish loading
  // while its scripts are held.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.getByRole('main', { name: 'Tovalin' });
  await expect(splash).toHaveCSS('background-color', darkSurface);
  await expectAccessible(page, "the page's own splash in the dark");
  await page.screenshot({ path: test.info().outputPath('dark-boot-splash.png') });
  // Lets the held requests go on; the login that follows shows that the app still starts normally
  // after the splash.
  release();
  await expectLoginScreen(page, 'en');
});

test('the app follows the system from dark to light and back, staying on the screen', async ({
  page,
}) => {
  await page.goto('/');
  await expectLoginScreen(page, 'en');
  await expect.poll(() => pageBackground(page)).toBe(darkSurface);
  // Changes the system's preference on the open page, without a reload, so the app itself has to
  // notice it.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => pageBackground(page)).toBe(lightSurface);
  await expectAccessible(page, 'the login after the system turned light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageBackground(page)).toBe(darkSurface);
  // Nothing navigates during the test, so the login must still be there after both changes.
  await expectLoginScreen(page, 'en');
});

// Defines two separate tests, each with its own contexts. The second starts from the data the
// first leaves, so the first must not use any of it up.
for (const lang of ['en', 'es'] as const) {
  test(`in ${lang === 'en' ? 'English' : 'Spanish'}, the main screens, dialogs and sheets of a guardian, a player and a moderator are accessible in the dark`, async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    const t = texts[lang];
    // The rest pattern gathers the two sessions in `states`, which leaves `guardian` and `phone`
    // free as names for the pages.
    const { player, pendingVideo, publicVideo, ...states } = world!;

    // Signed out: the login and its language menu, then a new phone's code.
    const { context: newContext, page: visitor } = await open(browser, lang);
    await visitor.goto('/');
    await expectLoginScreen(visitor, lang);
    await expectDarkScreen(visitor, lang, 'the login', 'login');
    await visitor.getByRole('button', { name: t.language, exact: true }).click();
    await expect(visitor.getByRole('menuitemradio', { name: t.system })).toBeVisible();
    // Menus, sheets and dialogs get the accessibility check alone. The colour probe reads the left
    // edge, where a backdrop may cover the page.
    await expectAccessible(visitor, 'the language menu in the dark');
    await visitor.keyboard.press('Escape');
    await visitor.goto('/link');
    await expect(visitor.getByText(t.yourCode, { exact: true })).toBeVisible();
    // Two groups of four capital letters, such as "ABCD EFGH". The code is new each time, so only
    // its shape can be checked.
    await expect(visitor.getByTestId('pairing-code')).toHaveText(/^[A-Z]{4} [A-Z]{4}$/);
    await expectDarkScreen(visitor, lang, 'the pairing code', 'link');

    // The guardian: home, its menu and sheet, and the tabs.
    const { context: guardianContext, page: guardian } = await open(browser, lang, states.guardian);
    await guardian.goto('/home');
    // Matches the greeting of either language and leaves the name open.
    await expect(guardian.getByText(/^(Hello|¡Hola), /)).toBeVisible();
    await expectDarkScreen(guardian, lang, "the guardian's home", 'guardian-home');
    await guardian.getByRole('button', { name: t.legal, exact: true }).click();
    await expect(guardian.getByRole('button', { name: t.privacy })).toBeVisible();
    await expectAccessible(guardian, 'the legal sheet in the dark');
    await guardian.keyboard.press('Escape');
    // "My players" comes last because the next step goes on from that tab.
    for (const [tab, shot] of [
      [t.explore, 'guardian-explore'],
      [t.ranking, 'guardian-ranking'],
      [t.myPlayers, 'guardian-players'],
    ] as const) {
      await guardian.getByRole('tab', { name: tab }).click();
      // Waits for the switch to take effect; otherwise the checks below could still measure the
      // previous tab.
      await expect(guardian.getByRole('tab', { name: tab })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expectDarkScreen(guardian, lang, `the ${tab} tab`, shot);
    }

    // A new player: the form, its error lines, the calendar, the country menu, the saved snack bar.
    await guardian.getByRole('button', { name: t.addPlayer, exact: true }).click();
    await expectPath(guardian, '/players/new');
    // Saving the empty form brings out the error lines. Exactly two fields complain, and the form
    // stays open to be filled in.
    await guardian.getByRole('button', { name: t.save, exact: true }).click();
    await expect(guardian.getByText(t.required, { exact: true })).toHaveCount(2);
    await expectDarkScreen(guardian, lang, 'the player form with its error lines', 'player-form');
    await guardian.getByLabel(t.name, { exact: true }).fill(t.newPlayer);
    await guardian.getByTestId('player-birth-date-field').click();
    await expect(guardian.getByTestId('react-native-paper-dates-save')).toBeVisible();
    await expectAccessible(guardian, 'the calendar in the dark');
    await guardian.screenshot({ path: test.info().outputPath(`dark-${lang}-calendar.png`) });
    await guardian.getByRole('button', { name: t.typeDate }).click();
    // The year comes from the browser's clock, the one the form itself runs on, so the typed date
    // doesn't go stale as years pass.
    const year = await guardian.evaluate(() => new Date().getFullYear());
    // Both numbers are 12 or less, so the date is valid whether read month first (May 3) or day
    // first (5 March). In 2030 the year typed would be 2019.
    await guardian.getByTestId('text-input-outlined').fill(`05/03/${year - 11}`);
    await expectAccessible(guardian, "the calendar's typed date in the dark");
    await guardian.getByTestId('react-native-paper-dates-save').click();
    await guardian.getByTestId('player-country-field').click();
    await expect(guardian.getByTestId('country-option-UY')).toBeVisible();
    await expectAccessible(guardian, 'the country menu in the dark');
    await guardian.getByTestId('country-option-UY').click();
    await guardian.getByRole('button', { name: t.save, exact: true }).click();
    await expectPath(guardian, '/home');
    await expect(guardian.getByText(t.saved, { exact: true })).toBeVisible();
    await expectAccessible(guardian, 'the saved snack bar in the dark');
    await guardian.screenshot({ path: test.info().outputPath(`dark-${lang}-saved-snack.png`) });

    // The new player's id isn't known here, so the card is found by name. This works in the second
    // walk because the two languages use different names.
    const newCard = guardian.locator(playerCards, { hasText: t.newPlayer });
    await newCard.getByRole('button', { name: t.delete }).click();
    await expect(guardian.getByText(t.deletePlayer, { exact: true })).toBeVisible();
    await expectAccessible(guardian, 'the delete dialog in the dark');
    // The player is kept; only the dialog was wanted.
    await guardian.getByRole('button', { name: t.cancel, exact: true }).click();

    // The player's videos, with their statuses, and the upload screen.
    await guardian.getByTestId(`player-card-${player.id}`).filter({ hasText: player.name }).click();
    await expectPath(guardian, `/players/${player.id}/videos`);
    await expect(guardian.getByText(t.videosOf(player.name), { exact: true })).toBeVisible();
    await expect(guardian.getByTestId(`video-card-${pendingVideo}`).first()).toBeVisible();
    await expectDarkScreen(guardian, lang, "a player's videos", 'player-videos');
    await guardian.getByRole('button', { name: t.uploadVideo, exact: true }).click();
    await expectPath(guardian, `/players/${player.id}/videos/new`);
    await expectDarkScreen(guardian, lang, 'the upload screen', 'upload');
    // Two steps back: from the upload screen to the videos, then to the home path.
    await guardian.goBack();
    await guardian.goBack();
    await expectPath(guardian, '/home');

    // Videos to review, one playing, and the rejection dialog.
    await guardian.getByRole('tab', { name: t.home }).click();
    await guardian.getByRole('button', { name: t.reviewVideos }).click();
    await expectPath(guardian, '/videos/review');
    await expect(guardian.getByTestId(`pending-video-${pendingVideo}`).first()).toBeVisible();
    await expectDarkScreen(guardian, lang, 'the videos to review', 'review-videos');
    await guardian.getByTestId(`pending-video-${pendingVideo}`).first().click();
    await expectPath(guardian, `/videos/review/${pendingVideo}`);
    await expect(guardian.getByTestId('moderation-video-player').locator('video')).toHaveCount(1);
    await expectDarkScreen(guardian, lang, 'the review of a video', 'review-video');
    await guardian.getByRole('button', { name: t.reject, exact: true }).click();
    // Opening the dialog must put the cursor straight into the reason field.
    await expect(guardian.getByLabel(t.reason, { exact: true })).toBeFocused();
    await expectAccessible(guardian, 'the rejection reason dialog in the dark');
    // Cancelling keeps the video waiting, and the other language's walk needs to find it in the
    // same list.
    await guardian.getByRole('button', { name: t.cancel, exact: true }).click();
    await expect(guardian.getByLabel(t.reason, { exact: true })).toHaveCount(0);
    await guardian.goBack();
    await guardian.goBack();
    await expectPath(guardian, '/home');

    // Linked devices: the list, the approval sheet with a refused code, the revoke dialog.
    await guardian.getByRole('button', { name: t.devices }).click();
    await expectPath(guardian, '/devices');
    // Exactly one device, the phone linked in `beforeAll`; a walk that revoked it would break the
    // next one.
    await expect(guardian.getByRole('button', { name: t.revoke, exact: true })).toHaveCount(1);
    await expectDarkScreen(guardian, lang, 'the linked devices', 'devices');
    await guardian.getByTestId('link-device').click();
    // Eight letters like a real code, but not one that a phone is showing, so the server refuses
    // it and the error line appears.
    await guardian.getByLabel(t.code).fill('ZZZZZZZZ');
    await guardian.getByRole('button', { name: t.approve, exact: true }).click();
    await expect(guardian.getByText(t.badCode, { exact: true })).toBeVisible();
    await expectAccessible(guardian, 'the approval sheet with a refused code in the dark');
    await guardian.screenshot({ path: test.info().outputPath(`dark-${lang}-approval-sheet.png`) });
    await guardian.keyboard.press('Escape');
    // The sheet has to be gone before the revoke button behind it can be pressed.
    await expect(guardian.getByText(t.badCode, { exact: true })).toHaveCount(0);
    await guardian.getByRole('button', { name: t.revoke, exact: true }).click();
    await expect(guardian.getByText(t.revokeTitle, { exact: true })).toBeVisible();
    await expectAccessible(guardian, 'the revoke dialog in the dark');
    // The link must survive: the player's part below and the other language both use the phone's
    // session.
    await guardian.getByRole('button', { name: t.cancel, exact: true }).click();
    await expect(guardian.getByText(t.revokeTitle, { exact: true })).toHaveCount(0);

    // The player: home, the feed, a video and its report sheet, the ranking.
    const { context: phoneContext, page: phone } = await open(browser, lang, states.phone);
    await phone.goto('/home');
    await expect(phone.getByText(t.greeting(player.name), { exact: true })).toBeVisible();
    await expectDarkScreen(phone, lang, "the player's home", 'player-home');
    await phone.getByRole('tab', { name: t.explore }).click();
    const card = phone.getByTestId(`feed-card-${publicVideo}`);
    await expect(card).toBeVisible();
    await expectDarkScreen(phone, lang, "the player's feed", 'player-feed');
    await card.click();
    await expectPath(phone, `/watch/${publicVideo}`);
    await expect(phone.getByTestId('watch-video-box').locator('video')).toHaveCount(1);
    await expectDarkScreen(phone, lang, 'the watch screen', 'watch');
    await phone.getByTestId('watch-report-video').click();
    await expect(phone.getByText(t.report, { exact: true }).first()).toBeVisible();
    await expectAccessible(phone, 'the report sheet in the dark');
    await phone.screenshot({ path: test.info().outputPath(`dark-${lang}-report-sheet.png`) });
    // The sheet is closed unsent, so the walk adds no report of its own to the moderator's queue.
    await phone.keyboard.press('Escape');
    await expect(phone.getByText(t.report, { exact: true })).toHaveCount(0);
    await phone.goBack();
    await expectPath(phone, '/home');
    await phone.getByRole('tab', { name: t.ranking }).click();
    await expect(phone.getByRole('tab', { name: t.ranking })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectDarkScreen(phone, lang, "the player's ranking", 'player-ranking');

    // The moderator: the queue with the child-safety entry, and the reported video.
    const { context: moderatorContext, page: moderator } = await open(browser, lang);
    await moderator.goto('/');
    await signInAs(moderator, demoAccounts.moderator);
    await expectPath(moderator, '/home');
    await expect(moderator.getByText(t.reports, { exact: true }).first()).toBeVisible();
    const entry = moderator.getByTestId(`report-${publicVideo}`);
    await expect(entry).toBeVisible();
    await expectDarkScreen(moderator, lang, 'the report queue', 'reports');
    await entry.click();
    await expect(moderator.getByTestId('moderation-video-player').locator('video')).toHaveCount(1);
    await expectDarkScreen(moderator, lang, 'a reported video', 'reported-video');
    await moderator.getByRole('button', { name: t.remove, exact: true }).click();
    await expect(moderator.getByText(t.removeTitle, { exact: true })).toBeVisible();
    await expectAccessible(moderator, 'the removal question in the dark');
    // The video must stay up, since the next language's walk opens it in the player's feed and in
    // this queue again.
    await moderator.getByRole('button', { name: t.cancel, exact: true }).click();
    await expect(moderator.getByText(t.removeTitle, { exact: true })).toHaveCount(0);

    for (const context of [newContext, guardianContext, phoneContext, moderatorContext]) {
      await context.close();
    }
  });
}
