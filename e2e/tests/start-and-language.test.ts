/*
 * Checks the app's first screens and how it settles on a language. The same two tests run for an
 * English and a Spanish browser, covering the splash screen, the login screen and the legal link.
 * Further groups cover the language menu, whose choice has to outlive a reload, and an address
 * that needs a session.
 */
import { expect, test } from '@playwright/test';

import { legalBaseUrl } from '../support/env';
import {
  chooseLanguage,
  expectAccessible,
  expectLoginScreen,
  holdFonts,
  loginTexts,
  type Lang,
} from '../support/app';
import { expectFitsAtEveryWidth } from '../support/fit';

const browsers: { lang: Lang; locale: string }[] = [
  { lang: 'en', locale: 'en-US' },
  { lang: 'es', locale: 'es-ES' },
];

for (const { lang, locale } of browsers) {
  test.describe(`a ${locale} browser`, () => {
    // Inside the group, so the locale applies to this pass of the loop only.
    test.use({ locale });

    test('sees the splash screen, then the login screen in its language, both accessible', async ({
      page,
    }) => {
      // Has to come before the navigation, or the fonts could load and the splash screen vanish
      // before it is checked.
      const release = await holdFonts(page);
      // The fonts are requested while the scripts run, so the page's load
      // event waits for the held fonts too.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      const splash = page.getByTestId('splash-screen');
      await expect(splash).toBeVisible();
      await expectAccessible(page, 'the splash screen');

      release();
      await expect(splash).toBeHidden();
      await expectLoginScreen(page, lang);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expectAccessible(page, 'the login screen');
      await expectFitsAtEveryWidth(page, `${lang}-login`);
    });

    test('a legal link opens its page in the language in force', async ({ page }) => {
      await page.goto('/');
      await expectLoginScreen(page, lang);
      // Starts listening before the click and is awaited after it. Awaiting it here would hang,
      // and starting after the click could miss the popup.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: loginTexts[lang].terms, exact: true }).click();
      const legalPage = await popup;
      await expect(legalPage).toHaveURL(`${legalBaseUrl}/terms.html?lang=${lang}`);
      await expectAccessible(legalPage, 'the terms page');
    });
  });
}

test.describe('the language menu', () => {
  test.use({ locale: 'en-US' });

  test('Español switches every text in place and survives a reload; System follows the browser again', async ({
    page,
  }) => {
    await page.goto('/');
    await expectLoginScreen(page, 'en');

    await chooseLanguage(page, 'Language', 'Español');
    await expectLoginScreen(page, 'es');

    await page.reload();
    // The browser is still en-US, so Spanish here can only come from the stored choice.
    await expectLoginScreen(page, 'es');

    // The menu is now labelled in Spanish, hence the other pair of names.
    await chooseLanguage(page, 'Idioma', 'Sistema');
    await page.reload();
    await expectLoginScreen(page, 'en');
  });
});

test.describe('redirects', () => {
  test('a player edit address opened while signed out ends on the login screen', async ({
    page,
  }) => {
    await page.goto('/players/123/edit');
    await expectLoginScreen(page, 'en');
  });
});
