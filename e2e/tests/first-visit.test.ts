import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { expectLoginScreen } from '../support/app';
import { apiUrl } from '../support/env';
import { expectPath, signInAsActiveGuardian } from '../support/identity';

test.use({ locale: 'en-US' });

/** Every axe violation, whatever its impact. */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target) }));
}

test('the page paints the splash before any script arrives, then the app replaces it', async ({
  page,
}) => {
  // The app's scripts are held back: what shows comes from the page alone.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await released;
    await route.continue();
  });
  const answer = await page.goto('/', { waitUntil: 'commit' });
  // Sent compressed, and revalidated, since it names the current bundles.
  expect(await answer?.headerValue('content-encoding')).toBe('br');
  expect(await answer?.headerValue('cache-control')).toBe('no-cache');

  const splash = page.getByRole('main', { name: 'Tovalin' });
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(20, 128, 60)');
  await expect(splash.getByRole('progressbar', { name: 'Tovalin' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  release();
  await expectLoginScreen(page, 'en');
  await expect(page.locator('#boot-splash')).toHaveCount(0);
});

test('hashed scripts come compressed and cached for a year', async ({ page }) => {
  const scripts: Promise<Record<string, string>>[] = [];
  page.on('response', (response) => {
    if (/\/_expo\/static\/js\/.*\.js$/.test(response.url())) scripts.push(response.allHeaders());
  });
  await page.goto('/');
  await expectLoginScreen(page, 'en');
  expect(scripts.length).toBeGreaterThan(0);
  for (const headers of await Promise.all(scripts)) {
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }
});

test("with a stored session, the signed-in screens' file is fetched beside the restore", async ({
  browser,
  page,
}) => {
  await signInAsActiveGuardian(page);
  // A new browser with the stored session and an empty cache: a first visit of the day.
  const context = await browser.newContext({
    locale: 'en-US',
    storageState: await page.context().storageState(),
  });
  try {
    const next = await context.newPage();
    let screensRequested!: () => void;
    const requested = new Promise<'requested'>((resolve) => {
      screensRequested = () => resolve('requested');
    });
    next.on('request', (request) => {
      if (/\/signedInScreens-[0-9a-f]+\.js$/.test(request.url())) screensRequested();
    });
    // Every answer of the platform waits for that request: fetched only after
    // the restore's answer, the file would never be asked for in time.
    const holds: Promise<string>[] = [];
    await next.route(`${apiUrl}/**`, async (route) => {
      const hold = Promise.race([
        requested,
        new Promise<string>((resolve) => setTimeout(() => resolve('held in vain'), 5_000)),
      ]);
      holds.push(hold);
      await hold;
      await route.continue();
    });
    await next.goto('/home');
    await expectPath(next, '/home');
    await expect(next.getByRole('tab', { name: 'My players' })).toBeVisible();
    expect(holds.length).toBeGreaterThan(0);
    expect(new Set(await Promise.all(holds))).toEqual(new Set(['requested']));
  } finally {
    await context.close();
  }
});
