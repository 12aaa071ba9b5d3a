import { Platform } from 'react-native';

const tabbable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Moves the browser's focus into a dialog or sheet that just opened, onto its
 * first control (or the first matching `preferred`; `within` narrows the
 * search to a part of it), unless focus is already
 * inside (a field that focuses itself). The web build's modal keeps Tab inside
 * and gives focus back to the opener on close, but on opening it would land on
 * the backdrop. Devices move their screen reader themselves.
 */
export function focusFirstControl(
  container: unknown,
  { within, preferred }: { within?: string; preferred?: string } = {},
): void {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
  if (!(container instanceof HTMLElement) || container.contains(document.activeElement)) return;
  const scope = (within === undefined ? null : container.querySelector(within)) ?? container;
  const controls = [...scope.querySelectorAll<HTMLElement>(tabbable)].filter(
    (each) => each.getAttribute('aria-disabled') !== 'true',
  );
  const target =
    (preferred === undefined ? undefined : controls.find((each) => each.matches(preferred))) ??
    controls[0];
  target?.focus();
}
