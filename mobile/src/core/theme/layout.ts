import type { ViewStyle } from 'react-native';

/**
 * The widest a column of text, fields and buttons grows. On a desktop
 * window a phone layout stretched to the edges reads badly and makes
 * every control a long bar, so content stops here and is centred.
 */
export const readableWidth = 600;

/** A screen's content as a centred column of at most the readable width. */
export const contentColumn = {
  width: '100%',
  maxWidth: readableWidth,
  alignSelf: 'center',
} as const satisfies ViewStyle;

/**
 * Side padding that keeps a full-window screen's content in a centred
 * column of the readable width, while its background still fills the window.
 */
export function columnPadding(windowWidth: number, padding: number): number {
  return Math.max(padding, (windowWidth - readableWidth) / 2 + padding);
}

/** The side margin a dialog keeps on a phone. */
const dialogMargin = 26;

/** The widest a dialog grows. */
export const dialogWidth = 560;

/** Side margins that keep a dialog at most `dialogWidth` wide in a window this wide. */
export function dialogMargins(windowWidth: number): number {
  return Math.max(dialogMargin, (windowWidth - dialogWidth) / 2);
}
