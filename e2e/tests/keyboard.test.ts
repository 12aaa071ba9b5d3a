/*
 * Takes one guardian and one player's phone through a whole journey by key presses, with a few
 * steps done through the API. Each stage feeds the next: the player added here is the one whose
 * phone is linked, and the id read from that player's card is used to upload the video that is
 * approved at the end. Along the way the test checks where the focus lands when a sheet, a
 * calendar or a field opens and closes, because the following keys go to whatever holds it.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/app';
import { demoAccounts, expectPath } from '../support/identity';
import { expectFocusInside, pressKeys, tabTo } from '../support/keyboard';
import { uploadVideoViaApi, videosOf } from '../support/videos';

test.use({ locale: 'en-US' });

// Nothing here uses the mouse: every step is a key press.
test('with the keyboard alone a guardian signs in, adds a player, links a phone and approves a video', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const guardianContext = await browser.newContext({ locale: 'en-US' });
  const phoneContext = await browser.newContext({ locale: 'en-US' });
  const page = await guardianContext.newPage();
  const phone = await phoneContext.newPage();
  // A string must match the whole name. A pattern is for buttons whose name may carry more text,
  // as /^Linked devices/ does.
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });

  // Sign in at the identity server's page.
  await page.goto('/');
  // The wait is set up before the key press and awaited after it: set up later it could miss the
  // popup, awaited here it would block the press that opens it.
  const popupOpened = page.waitForEvent('popup');
  await tabTo(page, button('Sign in as guardian'));
  await page.keyboard.press('Enter');
  const popup = await popupOpened;
  await tabTo(popup, popup.getByLabel('Email', { exact: true }));
  await pressKeys(popup, demoAccounts.guardian.email);
  await tabTo(popup, popup.getByLabel('Password', { exact: true }));
  await pressKeys(popup, demoAccounts.guardian.password);
  await popup.keyboard.press('Enter');
  await popup.waitForEvent('close', { timeout: 20_000 });
  await expectPath(page, '/home');

  // The app bar's three icons are three stops, one after the other.
  const language = button('Language');
  await tabTo(page, language);
  // One bare Tab for each step, so that an extra stop between two icons fails the check.
  await page.keyboard.press('Tab');
  await expect(button('Legal')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(button('Sign out')).toBeFocused();

  // A sheet takes the focus, keeps it through a round of Tab, and gives it back.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  const legal = page.getByRole('dialog', { name: 'Legal' });
  await expectFocusInside(legal);
  for (let stop = 0; stop < 6; stop += 1) await page.keyboard.press('Tab');
  await expectFocusInside(legal);
  await expectAccessible(page, 'the legal sheet, by keyboard');
  await page.keyboard.press('Escape');
  await expect(legal).toHaveCount(0);
  await expect(button('Legal')).toBeFocused();

  // Add a player.
  await tabTo(page, page.getByRole('tab', { name: 'My players' }));
  await page.keyboard.press('Enter');
  await tabTo(page, button('Add player'));
  await page.keyboard.press('Enter');
  await expectPath(page, '/players/new');
  await tabTo(page, page.getByLabel('Name', { exact: true }));
  await pressKeys(page, 'Nico');
  await tabTo(page, page.getByTestId('player-birth-date-field'));
  await page.keyboard.press('Enter');
  const calendar = page.getByRole('dialog');
  await expectFocusInside(calendar);
  await tabTo(page, button('Type in date'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('text-input-outlined'));
  // The year comes from the browser, whose clock the calendar runs on. If it is 2030, the typed
  // date is 03/05/2020, which makes the player nine or ten whatever the day.
  const year = await page.evaluate(() => new Date().getFullYear());
  // The field starts on today's date: select it all and type over it.
  await page.keyboard.press('ControlOrMeta+A');
  await pressKeys(page, `03/05/${year - 10}`);
  // Proves that the typing replaced today's date instead of being added to it.
  await expect(page.getByTestId('text-input-outlined')).toHaveValue(`03/05/${year - 10}`);
  await expectAccessible(page, "the calendar's typed date, by keyboard");
  // Save sits above the field, in the calendar's header.
  await tabTo(page, page.getByTestId('react-native-paper-dates-save'), { back: true });
  await page.keyboard.press('Enter');
  await expect(calendar).toHaveCount(0);
  // The focus returns to the field that opened the calendar, and the search for Defender goes on
  // from there.
  await expect(page.getByTestId('player-birth-date-field')).toBeFocused();
  const defender = page.getByRole('radio', { name: 'Defender' });
  await tabTo(page, defender);
  await page.keyboard.press('Enter');
  await expect(defender).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'the filled player form, by keyboard');
  await tabTo(page, button('Save'));
  await page.keyboard.press('Enter');
  await expectPath(page, '/home');
  // The wrapper whose id ends in "-container" holds the same text, so it is left out to keep a
  // single match.
  const card = page.locator('[data-testid^="player-card-"]:not([data-testid$="-container"])', {
    hasText: 'Nico',
  });
  await expect(card).toContainText('Defender');
  // Taking the prefix off "player-card-42" leaves "42", the id for the API calls below. The card
  // has already been found by the check above, so the attribute is read from a drawn card.
  const athleteId = ((await card.getAttribute('data-testid')) ?? '').replace('player-card-', '');

  // Link the player's phone by its code.
  await phone.goto('/');
  await tabTo(phone, phone.getByRole('button', { name: "I'm a player", exact: true }));
  await phone.keyboard.press('Enter');
  const code = phone.getByTestId('pairing-code');
  await expect(code).toHaveText(/^[A-Z]{4} [A-Z]{4}$/);

  await tabTo(page, page.getByRole('tab', { name: 'Home' }));
  await page.keyboard.press('Enter');
  await tabTo(page, button(/^Linked devices/));
  await page.keyboard.press('Enter');
  await expectPath(page, '/devices');
  await tabTo(page, page.getByTestId('link-device'));
  await page.keyboard.press('Enter');
  // The sheet opens on its code field.
  await expect(page.getByLabel("Code shown on the player's phone")).toBeFocused();
  // Typed with no tabTo first: the keys reach the code field because it already has the focus.
  await pressKeys(page, (await code.textContent()) ?? '');
  await tabTo(page, page.getByRole('radio', { name: 'Nico' }));
  await page.keyboard.press('Enter');
  await expectAccessible(page, 'the approval sheet, by keyboard');
  await tabTo(page, button('Approve'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Device linked!', { exact: true })).toBeVisible();
  await expectPath(phone, '/home');
  await expect(phone.getByText('Hello, Nico!', { exact: true })).toBeVisible();

  // Approve the player's video.
  const videoId = await uploadVideoViaApi(page, athleteId, 'PASSING');
  // The page is still on the linked devices screen, where Back comes before the current stop,
  // hence the backward search.
  await tabTo(page, button('Back'), { back: true });
  await page.keyboard.press('Enter');
  await expectPath(page, '/home');
  await tabTo(page, button(/^Review videos/));
  await page.keyboard.press('Enter');
  await expectPath(page, '/videos/review');
  await tabTo(page, page.getByRole('button', { name: /by Nico/ }));
  await page.keyboard.press('Enter');
  // The id in the path shows that the entry found by the player's name is the video just uploaded.
  await expectPath(page, `/videos/review/${videoId}`);
  await tabTo(page, button('Approve'));
  await page.keyboard.press('Enter');
  await expectPath(page, '/videos/review');
  // Asks the platform again until the status changes. The guardian's approval leaves the video at
  // PENDING_ADMIN, and an empty list gives undefined, which simply leads to another try.
  await expect.poll(async () => (await videosOf(page, athleteId))[0]?.status).toBe('PENDING_ADMIN');
  await expectAccessible(page, 'the review list after an approval, by keyboard');

  await guardianContext.close();
  await phoneContext.close();
});
