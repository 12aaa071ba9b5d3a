/** Space around the grid and around each card, in points. */
export const gridPadding = 6;
export const cellPadding = 6;

/** Cards are taller than wide. */
export const cardAspectRatio = 0.75;

/** Below this a card's title and author line get too short, so the grid keeps fewer columns. */
const minCardWidth = 220;

/** Two columns on a phone; wider windows add a column for each card width that fits. */
export function feedColumns(gridWidth: number): number {
  return Math.max(2, Math.floor((gridWidth - 2 * gridPadding) / minCardWidth));
}

/** The height of one row of cards in a grid this wide. */
export function feedRowHeight(gridWidth: number): number {
  const cell = (gridWidth - 2 * gridPadding) / feedColumns(gridWidth);
  return (cell - 2 * cellPadding) / cardAspectRatio + 2 * cellPadding;
}
