import { dialogMargins, dialogWidth } from './layout';

describe('dialog margins', () => {
  // A phone keeps the usual margin; a wide window centres a dialog of the readable width.
  it.each([
    [320, 26, 268],
    [390, 26, 338],
    [612, 26, 560],
    [1280, 360, dialogWidth],
  ])('a window %i wide gets margins of %i and a dialog %i wide', (window, margin, width) => {
    expect(dialogMargins(window)).toBe(margin);
    expect(window - 2 * dialogMargins(window)).toBe(width);
  });
});
