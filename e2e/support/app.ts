import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const loginTexts = {
  en: {
    welcome: 'Welcome to Tovalin!',
    tagline: 'Where young talent shows its best plays',
    guardian: 'Sign in as guardian',
    player: "I'm a player",
    note: 'Only parents or legal guardians can create an account',
    privacy: 'Privacy Policy',
    cookies: 'Cookie Policy',
    terms: 'Terms and Conditions',
    language: 'Language',
    system: 'System',
  },
  es: {
    welcome: '¡Bienvenido a Tovalin!',
    tagline: 'Donde el talento joven muestra sus mejores jugadas',
    guardian: 'Entrar como guardián',
    player: 'Soy jugador',
    note: 'Solo padres o representantes legales pueden crear una cuenta',
    privacy: 'Política de privacidad',
    cookies: 'Política de cookies',
    terms: 'Términos y condiciones',
    language: 'Idioma',
    system: 'Sistema',
  },
} as const;

export type Lang = keyof typeof loginTexts;

export async function expectLoginScreen(page: Page, lang: Lang) {
  const t = loginTexts[lang];
  await expect(page).toHaveURL(/\/login$/);
  for (const text of [t.welcome, t.tagline, t.note]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  for (const name of [t.guardian, t.player, t.privacy, t.cookies, t.terms]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: t.language, exact: true })).toBeVisible();
}

/** Holds the app's font files back until `release` is called, so the splash stays up. */
export async function holdFonts(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.(ttf|woff2)(\?.*)?$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Every accessibility violation on the page as it is now, of any impact. */
export async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/**
 * Fails when what the page shows has an accessibility violation of any
 * impact. A pop-up still sliding or fading in is measured again until it
 * settles; a violation that stays fails, naming `what`.
 */
export async function expectAccessible(page: Page, what: string) {
  await expect(async () => {
    expect(await violations(page), `accessibility of ${what}`).toEqual([]);
  }).toPass({ timeout: 5_000 });
}

/** Opens the language menu, checks it as it is shown, and picks an item. */
export async function chooseLanguage(page: Page, menuLabel: string, item: string) {
  await page.getByRole('button', { name: menuLabel, exact: true }).click();
  const choice = page.getByRole('menuitemradio', { name: item, exact: true });
  await expect(choice).toBeVisible();
  await expectAccessible(page, `the language menu (${menuLabel})`);
  await choice.click();
}
