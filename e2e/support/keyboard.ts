import { expect, type Locator, type Page } from '@playwright/test';

/** What has focus when it has no name (roughly as a screen reader finds one); else null. */
function namelessFocus(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return null;
    const byIds = (focused.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    const labels =
      focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement
        ? [...(focused.labels ?? [])].map((label) => label.textContent ?? '').join(' ')
        : '';
    const name =
      [focused.getAttribute('aria-label'), byIds, labels, focused.textContent]
        .map((text) => text?.trim() ?? '')
        .find((text) => text !== '') ?? '';
    // The element itself, so a failure shows which one has no name.
    return name === '' ? `no name: ${focused.outerHTML.slice(0, 300)}` : null;
  });
}

async function isFocused(target: Locator) {
  return target
    .evaluate((element) => element === document.activeElement, undefined, { timeout: 1_000 })
    .catch(() => false);
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, and fails
 * on the way at a stop that has no name: a screen reader would read nothing
 * there. Gives the number of presses.
 */
export async function tabTo(page: Page, target: Locator, { back = false, limit = 60 } = {}) {
  for (let presses = 0; presses <= limit; presses += 1) {
    if (await isFocused(target)) return presses;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const nameless = await namelessFocus(page);
    expect(nameless, `tab stop ${presses + 1} on the way to ${target.toString()}`).toBeNull();
  }
  throw new Error(`${target.toString()} not reached in ${limit} tab stops`);
}

/** Types `text` one key press at a time. */
export async function pressKeys(page: Page, text: string) {
  for (const key of text) await page.keyboard.press(key);
}

/** Fails unless the focus is inside `container`. */
export async function expectFocusInside(container: Locator) {
  await expect
    .poll(() =>
      container.evaluate((element) => element.contains(document.activeElement), undefined, {
        timeout: 1_000,
      }),
    )
    .toBe(true);
}
