/*
 * Checks the birth date step that a new guardian must pass before reaching home, once with an
 * adult's date and once with a minor's. Both tests sign in, wait for the Spanish onboarding texts,
 * record outgoing declaration requests and then work the calendar. Expected dates are computed
 * from the browser's clock, and the recorded requests show whether a declaration left the page.
 * The recorder has to be attached before the button that submits is pressed.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, expectLoginScreen } from '../support/app';
import { demoAccounts, expectPath, signInAs } from '../support/identity';

const onboardingTexts = [
  'Verificación de guardián',
  'Confirma tu fecha de nacimiento',
  'Sólo una persona adulta puede crear y administrar perfiles de atletas menores.',
];
const underageLine = 'Debes tener al menos 18 años para crear una cuenta de guardián.';

async function expectOnboarding(page: Page) {
  await expectPath(page, '/guardian-onboarding');
  // Spanish whatever language the browser and the app speak.
  for (const text of onboardingTexts) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
}

function declarations(page: Page) {
  // The returned array is live: the listener goes on adding to it after the function returns, so
  // callers look at it once their steps are done. A request without a body is stored as an empty
  // string and still counts.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/adulthood-declaration')) sent.push(request.postData() ?? '');
  });
  return sent;
}

/** Today on the browser's clock, the one the app reads (the runner's may be on another day). */
function browserToday(page: Page) {
  // The callback runs inside the page and hands back plain numbers. getMonth() counts from zero,
  // so March comes out as 3 after the addition.
  return page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });
}

/**
 * pad(3) gives "03" and pad(1996, 4) gives "1996"; longer numbers are not cut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

test.describe('in an English browser', () => {
  test.use({ locale: 'en-US' });

  test('a new guardian declares a birth date 30 years back and lands on home, still there after a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await expectLoginScreen(page, 'en');
    await signInAs(page, demoAccounts.guardian);
    await expectOnboarding(page);
    await expectAccessible(page, 'the onboarding screen');

    const sent = declarations(page);
    await page.getByRole('button', { name: 'Fecha de nacimiento' }).click();
    const save = page.getByTestId('react-native-paper-dates-save');
    await expect(save).toBeVisible();
    // Read as the calendar opens: it opens on the day 30 years before this one.
    const today = await browserToday(page);
    await expectAccessible(page, 'the calendar');
    // No day is picked: saving takes the date the calendar opened on.
    await save.click();
    await expect(page.getByTestId('birth-date-value')).not.toHaveText('Seleccionar fecha');
    await expectAccessible(page, 'the onboarding screen with a date');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();

    await expectPath(page, '/home');
    // On 5 March 2026 the list is just "1996-03-05"; on 29 February 2028 it holds "1998-02-28" and
    // "1998-03-01".
    const year = pad(today.year - 30, 4);
    // 30 years before 29 February there is no such day: either neighbour is fair.
    const expected =
      today.month === 2 && today.day === 29
        ? [`${year}-02-28`, `${year}-03-01`]
        : [`${year}-${pad(today.month)}-${pad(today.day)}`];
    // Exactly one entry also rules out a declaration that is sent twice.
    expect(sent).toHaveLength(1);
    expect(expected).toContain((JSON.parse(sent[0] ?? '{}') as { birthDate?: string }).birthDate);

    await page.reload();
    await expectPath(page, '/home');
    await expect(page.getByText('Tovalin', { exact: true })).toBeVisible();
  });
});

test.describe('in a Spanish browser', () => {
  test.use({ locale: 'es-ES' });

  test('a birth date that makes the guardian 17 shows the error line and sends nothing', async ({
    page,
  }) => {
    await page.goto('/');
    // The test above completes onboarding for the other guardian account, so this one uses a
    // second account that must still be sent to onboarding.
    await signInAs(page, demoAccounts.guardian2);
    await expectOnboarding(page);

    const sent = declarations(page);
    const today = await browserToday(page);
    // The 17th birthday falls on today, or on 28 February for a 29 February.
    const year = today.year - 17;
    // today.month counts from one, so as a zero-based month it means the following one, and day 0
    // steps back to the last day of today's month. On 29 February 2028 the year is 2011, that last
    // day is 28, and the typed date becomes "28/02/2011".
    const day = Math.min(today.day, new Date(year, today.month, 0).getDate());
    // Day first, as the Spanish calendar takes it.
    const typed = `${pad(day)}/${pad(today.month)}/${year}`;

    await page.getByRole('button', { name: 'Fecha de nacimiento' }).click();
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    await expectAccessible(page, 'the calendar');
    await page.getByRole('button', { name: 'Escribir fecha' }).click();
    const input = page.getByTestId('text-input-outlined');
    await input.fill(typed);
    await expectAccessible(page, "the calendar's typed date");
    await page.getByTestId('react-native-paper-dates-save').click();
    await expect(page.getByText(underageLine, { exact: true })).toBeVisible();
    await expectAccessible(page, 'the onboarding screen with its error line');

    // Pressing the button must not get past the error: the line and the path stay, and the
    // recorder is still empty at the end.
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await expect(page.getByText(underageLine, { exact: true })).toBeVisible();
    await expectPath(page, '/guardian-onboarding');
    expect(sent).toEqual([]);
  });
});
