import { expect, test } from '@playwright/test';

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

function typedDate(yearsAgo: number) {
  const date = new Date();
  date.setFullYear(date.getFullYear() - yearsAgo);
  date.setMonth(2, 5);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
}

test('a guardian adds, edits and deletes a player; an expired token is refreshed once on the way', async ({
  page,
}) => {
  const refreshes = countRefreshes(page);

  await signInAsActiveGuardian(page, demoAccounts.guardian);
  const playersBefore = Number(await page.getByTestId('summary-players-value').textContent());

  await page.getByRole('tab', { name: 'My players' }).click();
  await page.getByRole('button', { name: 'Add player', exact: true }).click();
  await expectPath(page, '/players/new');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('This field is required', { exact: true })).toHaveCount(2);

  await page.getByLabel('Name', { exact: true }).fill('Mateo');
  await page.getByTestId('player-birth-date-field').click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  await page.getByTestId('text-input-outlined').fill(typedDate(10));
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: 'Defender' }).click();
  await page.getByRole('button', { name: 'Both' }).click();
  await page.getByTestId('player-country-field').click();
  await page.getByTestId('country-option-AR').click();

  // The save goes out with an expired access token (past the API's few
  // seconds of clock tolerance): one refresh, then it succeeds.
  await waitForAccessTokenExpiry(page, 7_000);
  const refreshesBefore = refreshes();
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expectPath(page, '/home');
  const card = page.locator(playerCards, { hasText: 'Mateo' });
  await expect(card).toContainText('Defender');
  await expect(card).toContainText('years old');
  await expect(card).toContainText('Argentina');
  expect(refreshes() - refreshesBefore).toBe(1);

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('summary-players-value')).toHaveText(String(playersBefore + 1));

  await page.getByRole('tab', { name: 'My players' }).click();
  await card.getByRole('button', { name: 'Edit player' }).click();
  await expect(page).toHaveURL(/\/players\/[^/]+\/edit$/);
  await page.getByLabel('Name', { exact: true }).fill('Mateo Ruiz');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectPath(page, '/home');
  const edited = page.locator(playerCards, { hasText: 'Mateo Ruiz' });
  await expect(edited).toBeVisible();

  await edited.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Delete player?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(edited).toHaveCount(0);
});
