import { feedColumns } from './feedGrid';

describe('the feed grid', () => {
  // Phones keep two columns; wider windows add one per card width that fits.
  it.each([
    [320, 2],
    [390, 2],
    [600, 2],
    [768, 3],
    [1024, 4],
    [1280, 5],
    [1920, 8],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(feedColumns(width)).toBe(columns);
  });
});
