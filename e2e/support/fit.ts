import { expect, test, type Page } from '@playwright/test';

/** The widths every main screen is checked at: a small phone, a common phone, a desktop. */
export const checkedWidths = [320, 390, 1280] as const;

const heights: Record<(typeof checkedWidths)[number], number> = { 320: 640, 390: 844, 1280: 800 };

interface Misfit {
  readonly kind: 'cut text' | 'word broken' | 'past the viewport' | 'page scrolls sideways';
  readonly element: string;
  readonly text: string;
}

/**
 * What on the page as it is now does not fit: a text whose box cuts it (an
 * ellipsis or clipped lines) unless the app marks the cut as meant
 * (`data-cut`, set by AppText's `cutAfter`), a word wrapped inside itself,
 * and anything that reaches past the viewport's width. What a scroller or a closed pop-up hides is not shown,
 * so only what a user could see counts.
 */
export function findMisfits(): Misfit[] {
  const viewport = document.documentElement.clientWidth;
  const misfits: Misfit[] = [];
  const describe = (el: Element) => {
    const id = el.getAttribute('data-testid');
    const role = el.getAttribute('role');
    const label = el.getAttribute('aria-label');
    return [
      el.tagName.toLowerCase(),
      id && `#${id}`,
      role && `[role=${role}]`,
      label && `"${label}"`,
    ]
      .filter(Boolean)
      .join(' ');
  };
  const textOf = (el: Element) => (el.textContent ?? '').trim().slice(0, 60);
  // A word the box is too narrow for wraps inside itself ("Alejandr / o").
  // Hyphens and slashes are places a line may break, so each part counts alone.
  const brokenWord = (el: Element): string | null => {
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s/-]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (tops.size > 1) return match[0];
      }
    }
    return null;
  };

  if (document.documentElement.scrollWidth > viewport + 1) {
    misfits.push({
      kind: 'page scrolls sideways',
      element: 'html',
      text: `${document.documentElement.scrollWidth} > ${viewport}`,
    });
  }

  const clips = (style: CSSStyleDeclaration) =>
    style.overflowX !== 'visible' || style.overflowY !== 'visible';
  const scrolls = (style: CSSStyleDeclaration) =>
    ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);

  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (!(el instanceof HTMLElement) || el instanceof HTMLInputElement) continue;
    if (el instanceof HTMLTextAreaElement || el instanceof HTMLVideoElement) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;

    // The part of it its clipping ancestors leave shown; a scroller's
    // content may run past the viewport, as a sideways strip does.
    let left = rect.left;
    let right = rect.right;
    let top = rect.top;
    let bottom = rect.bottom;
    let inScroller = false;
    let cutByBox = false;
    for (let up = el.parentElement; up !== null && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (!clips(style)) continue;
      const box = up.getBoundingClientRect();
      if (scrolls(style)) inScroller = true;
      // Sideways only: glyph boxes often reach a little past a box's top or bottom.
      else if (rect.left < box.left - 1 || rect.right > box.right + 1) cutByBox = true;
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    if (right - left <= 0 || bottom - top <= 0) continue;
    if (el.closest('[aria-hidden="true"]') !== null) continue;

    if (!inScroller && (right > viewport + 1 || left < -1)) {
      misfits.push({ kind: 'past the viewport', element: describe(el), text: textOf(el) });
      continue;
    }

    const ownText = Array.from(el.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!ownText || el.closest('[data-cut]') !== null) continue;
    const style = getComputedStyle(el);
    // One line cut at its end, or lines clipped at the bottom; a few points
    // past a one-line box are only the glyphs' ascent.
    const overflows =
      clips(style) &&
      !scrolls(style) &&
      (el.scrollWidth > el.clientWidth + 1 ||
        (style.whiteSpace !== 'nowrap' && el.scrollHeight > el.clientHeight + 4));
    if (overflows || cutByBox) {
      misfits.push({ kind: 'cut text', element: describe(el), text: textOf(el) });
      continue;
    }
    if (brokenWord(el) !== null) {
      misfits.push({ kind: 'word broken', element: describe(el), text: brokenWord(el) ?? '' });
    }
  }
  return misfits;
}

/**
 * Fails when a text on the page is cut where the app does not mean to cut
 * it, or when anything reaches past the viewport's width. A pop-up still
 * moving is measured again until it settles.
 */
export async function expectFits(page: Page, what: string) {
  await expect(async () => {
    expect(await page.evaluate(findMisfits), `what does not fit in ${what}`).toEqual([]);
  }).toPass({ timeout: 5_000 });
}

/**
 * Shows the page at each checked width, saves a screenshot of it under the
 * journey's output and checks that everything fits; then puts the window back
 * as it was. `name` names the screenshots, e.g. "es-guardian-home".
 */
export async function expectFitsAtEveryWidth(page: Page, name: string) {
  const before = page.viewportSize();
  for (const width of checkedWidths) {
    await page.setViewportSize({ width, height: heights[width] });
    try {
      await expectFits(page, `${name} at ${width} px`);
    } finally {
      await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
    }
  }
  if (before !== null) await page.setViewportSize(before);
}
