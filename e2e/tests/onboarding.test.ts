import { expect, test, type Page } from '@playwright/test';

import { expectLoginScreen } from '../support/app';
import { demoAccounts, expectPath, signInAs } from '../support/identity';

test.use({ locale: 'en-US' });

const onboardingTexts = [
  'Verificación de guardián',
  'Confirma tu fecha de nacimiento',
  'Sólo una persona adulta puede crear y administrar perfiles de atletas menores.',
];
const underageLine = 'Debes tener al menos 18 años para crear una cuenta de guardián.';

async function expectOnboarding(page: Page) {
  await expectPath(page, '/guardian-onboarding');
  // Spanish even though the browser and the app speak English.
  for (const text of onboardingTexts) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
}

function declarations(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/adulthood-declaration')) sent.push(request.postData() ?? '');
  });
  return sent;
}

test('a new guardian declares a birth date 30 years back and lands on home, still there after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expectLoginScreen(page, 'en');
  await signInAs(page, demoAccounts.guardian);
  await expectOnboarding(page);

  const sent = declarations(page);
  await page.getByRole('button', { name: 'Fecha de nacimiento' }).click();
  // The calendar opens on the day 30 years before today.
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByTestId('birth-date-value')).not.toHaveText('Seleccionar fecha');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();

  await expectPath(page, '/home');
  const thirtyYearsAgo = new Date();
  thirtyYearsAgo.setFullYear(thirtyYearsAgo.getFullYear() - 30);
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0] ?? '{}')).toEqual({
    birthDate: [
      String(thirtyYearsAgo.getFullYear()).padStart(4, '0'),
      String(thirtyYearsAgo.getMonth() + 1).padStart(2, '0'),
      String(thirtyYearsAgo.getDate()).padStart(2, '0'),
    ].join('-'),
  });

  await page.reload();
  await expectPath(page, '/home');
  await expect(page.getByText('Tovalin', { exact: true })).toBeVisible();
});

test('a birth date that makes the guardian 17 shows the error line and sends nothing', async ({
  page,
}) => {
  await page.goto('/');
  await signInAs(page, demoAccounts.guardian2);
  await expectOnboarding(page);

  const sent = declarations(page);
  const seventeen = new Date();
  seventeen.setFullYear(seventeen.getFullYear() - 17);
  const typed = [
    String(seventeen.getMonth() + 1).padStart(2, '0'),
    String(seventeen.getDate()).padStart(2, '0'),
    String(seventeen.getFullYear()),
  ].join('/');

  await page.getByRole('button', { name: 'Fecha de nacimiento' }).click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  await page.getByTestId('text-input-outlined').fill(typed);
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByText(underageLine, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect(page.getByText(underageLine, { exact: true })).toBeVisible();
  await expectPath(page, '/guardian-onboarding');
  expect(sent).toEqual([]);
});
