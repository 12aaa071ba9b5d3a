/*
 * Drives the player form in a browser signed in as a guardian: one test takes a player through
 * adding, editing and deleting, the other opens the form by its address with no page behind it.
 * Both fill the calendar through the same two helpers, which build the date from the browser's
 * clock. The first test also compares the home tab's count before and after the save, and counts
 * token refreshes around that save, so the order of its reads and waits matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../support/app';
import { expectFitsAtEveryWidth } from '../support/fit';
import {
  countRefreshes,
  demoAccounts,
  expectPath,
  signInAsActiveGuardian,
  waitForAccessTokenExpiry,
} from '../support/identity';

test.use({ locale: 'en-US' });

// Paper cards also put the id, suffixed, on an inner container.
const playerCards = '[data-testid^="player-card-"]:not([data-testid$="-container"])';

/** 5 March, `yearsAgo` years before the browser's year, as the English calendar takes it. */
async function typedDate(page: Page, yearsAgo: number) {
  // Read in the page, because the age shown depends on the browser's clock, which need not agree
  // with that of the test process.
  const year = await page.evaluate(() => new Date().getFullYear());
  // Month first, as en-US types it: in 2025, with `yearsAgo` 10, this gives 03/05/2015.
  return `03/05/${year - yearsAgo}`;
}

/** Types the birth date in the calendar's input mode and saves it. */
async function typeBirthDate(page: Page, typed: string, check = false) {
  // The field opens a calendar dialog, whose save button serves as the sign that it is up. `check`
  // turns on the accessibility checks in both of its modes; the second test leaves it off, since
  // the first has covered them.
  await page.getByTestId('player-birth-date-field').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  if (check) await expectAccessible(page, 'the calendar');
  await page.getByRole('button', { name: 'Type in date' }).click();
  await page.getByTestId('text-input-outlined').fill(typed);
  if (check) await expectAccessible(page, "the calendar's typed date");
  await page.getByTestId('react-native-paper-dates-save').click();
}

test('a guardian adds, edits and deletes a player; an expired token is refreshed once on the way', async ({
  page,
}) => {
  // Set up before signing in. The call hands back a function that reads the count so far.
  const refreshes = countRefreshes(page);

  await signInAsActiveGuardian(page, demoAccounts.guardian);
  // Read once the count has come: before, the card shows no number.
  await expect(page.getByTestId('summary-players-value')).toHaveText(/^\d+$/);
  const playersBefore = Number(await page.getByTestId('summary-players-value').textContent());
  await expectAccessible(page, "the guardian's home tab");
  await expectFitsAtEveryWidth(page, 'en-guardian-home');

  await page.getByRole('tab', { name: 'My players' }).click();
  await expect(page.getByRole('button', { name: 'Add player', exact: true })).toBeVisible();
  await expectAccessible(page, 'the players tab');
  await expectFitsAtEveryWidth(page, 'en-guardian-players');
  await page.getByRole('button', { name: 'Add player', exact: true }).click();
  await expectPath(page, '/players/new');
  await expectAccessible(page, 'the new player form');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The two lines belong to the name and the birth date: the other test saves with only those
  // filled in.
  await expect(page.getByText('This field is required', { exact: true })).toHaveCount(2);
  await expectAccessible(page, 'the player form with its error lines');

  await page.getByLabel('Name', { exact: true }).fill('Mateo');
  await typeBirthDate(page, await typedDate(page, 10), true);
  await page.getByRole('radio', { name: 'Defender' }).click();
  await page.getByRole('button', { name: 'Both' }).click();
  await page.getByTestId('player-country-field').click();
  await expect(page.getByTestId('country-option-AR')).toBeVisible();
  // Makes sure the menu is reported as open before its accessibility is judged.
  await expect(page.getByTestId('player-country-field')).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'the country menu');
  await page.getByTestId('country-option-AR').click();
  await expectAccessible(page, 'the filled player form');
  await expectFitsAtEveryWidth(page, 'en-player-form');

  // The save goes out with an expired access token (past the API's few
  // seconds of clock tolerance): one refresh, then it succeeds.
  await waitForAccessTokenExpiry(page, 7_000);
  // Taken after the wait and just before the save, so that refreshes from the sign-in or the form
  // do not count. If it read 2 here, it must read 3 after the save.
  const refreshesBefore = refreshes();
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expectPath(page, '/home');
  // `hasText` matches part of the text, and the assertions below accept a single match only, so no
  // other card may contain "Mateo" at this point.
  const card = page.locator(playerCards, { hasText: 'Mateo' });
  await expect(card).toContainText('Defender');
  await expect(card).toContainText('years old');
  await expect(card).toContainText('Argentina');
  expect(refreshes() - refreshesBefore).toBe(1);
  await expectAccessible(page, 'the players list');

  await page.getByRole('tab', { name: 'Home' }).click();
  // Compared with the number read at the start, not a fixed one, because the account may already
  // have players: 2 before must read 3 now.
  await expect(page.getByTestId('summary-players-value')).toHaveText(String(playersBefore + 1));

  await page.getByRole('tab', { name: 'My players' }).click();
  await card.getByRole('button', { name: 'Edit player' }).click();
  await expect(page).toHaveURL(/\/players\/[^/]+\/edit$/);
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Mateo');
  await expectAccessible(page, 'the edit player form');
  await page.getByLabel('Name', { exact: true }).fill('Mateo Ruiz');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectPath(page, '/home');
  // A narrower locator than `card`: it matches only once the list shows the new name, which proves
  // the edit reached it.
  const edited = page.locator(playerCards, { hasText: 'Mateo Ruiz' });
  await expect(edited).toBeVisible();

  await edited.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Delete player?', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the delete dialog');
  // The cards have Delete buttons too. The dialog's comes after them in the document, so `last()`
  // picks the one that confirms.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(edited).toHaveCount(0);
});

test("the new player form opened straight from its address saves and lands on the players' tab", async ({
  page,
}) => {
  await signInAsActiveGuardian(page, demoAccounts.guardian);
  // A reload: the form is the only page of the history.
  await page.goto('/players/new');
  await expectPath(page, '/players/new');
  await page.getByLabel('Name', { exact: true }).fill('Inés');
  // Name and birth date are enough to save; position, foot and country stay untouched.
  await typeBirthDate(page, await typedDate(page, 9));
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expectPath(page, '/home');
  await expect(page.getByText('Player saved!', { exact: true })).toBeVisible();
  // With no page to go back to, the form has to choose where to land: /home alone is not enough,
  // since the tab must be the players' one.
  await expect(page.getByRole('tab', { name: 'My players' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator(playerCards, { hasText: 'Inés' })).toBeVisible();
});
