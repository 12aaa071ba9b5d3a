/*
 * Checks that the type scale names loaded fonts and that words stay readable on their backgrounds
 * in both schemes. Each entry of the pair table holds two functions that pick a text colour and a
 * background from one scheme's colours, so a single list serves light and dark. Translucent tints
 * are laid over the surface beneath them before contrast is measured, because the ratio compares
 * two solid colours.
 */
import { appPalettes, tint, type AppPalette, type ColorSchemeName } from './AppColors';
import { appFonts } from './appFonts';
import { AppTheme } from './AppTheme';
import { contrast, over } from '@/test/contrast';

/**
 * The light theme is enough here: light() and dark() both take their fonts from appTypescale().
 */
const { fonts } = AppTheme.light();

// The entries include Paper's default font, which appTypescale sets by hand beside the configured
// styles.
test('every text style uses a loaded family with a plain weight', () => {
  // A family that is not loaded falls back to the system font without a warning.
  for (const [style, font] of Object.entries(fonts)) {
    // The style's name sits on both sides of the comparison so that a failure shows which style
    // broke, not just false against true.
    expect([style, Object.keys(appFonts).includes(font.fontFamily)]).toEqual([style, true]);
    // The weight is already part of the family name, as in Nunito_700Bold, so the style must not
    // ask for another one on top.
    expect([style, font.fontWeight]).toEqual([style, 'normal']);
  }
});

// The families are written out rather than read from typeFamilies, so an accidental edit there
// fails here.
test.each([
  ['displayLarge', 'Baloo2_800ExtraBold'],
  ['headlineMedium', 'Baloo2_800ExtraBold'],
  ['titleLarge', 'Baloo2_700Bold'],
  ['titleMedium', 'Nunito_700Bold'],
  ['labelLarge', 'Nunito_700Bold'],
  ['bodyMedium', 'Nunito_400Regular'],
] as const)('%s is set in %s', (style, family) => {
  expect(fonts[style].fontFamily).toBe(family);
});

const schemes: readonly ColorSchemeName[] = ['light', 'dark'];

// The values are literals, so changing one of these shades means changing it here too.
// toMatchObject compares the listed roles only; a role left out, such as amber, can change without
// failing this test.
test('the light palette keeps the colours the app has always drawn', () => {
  expect(appPalettes.light).toMatchObject({
    brandGreen: '#14803C',
    green: '#14803C',
    greenText: '#127336',
    accentOrange: '#FF7A1A',
    sunYellow: '#FFC93C',
    surface: '#F7FAF7',
    card: '#FFFFFF',
    sheet: '#F7FAF7',
    onBrand: '#FFFFFF',
    errorRed: '#D93B3B',
    red: '#D93B3B',
    errorText: '#C73636',
    ink: '#15241B',
    mutedText: '#5C6B61',
    outline: '#DDE6DF',
    paleGreen: '#E3F4E8',
    deepGreen: '#0B5427',
    splash: '#14803C',
  });
});

// Expected values come from the palette, so a new shade passes and a role wired to the wrong
// colour fails. Roles the two schemes wire differently are left out, such as onPrimary: onBrand in
// the light, surface in the dark.
test.each(schemes)('the %s palette drives its Paper theme', (scheme) => {
  const c = appPalettes[scheme];
  const theme = AppTheme.of(scheme);
  expect(theme.dark).toBe(scheme === 'dark');
  expect(theme.colors).toMatchObject({
    primary: c.greenText,
    secondary: c.accentOrange,
    tertiary: c.sunYellow,
    background: c.surface,
    surface: c.surface,
    error: c.errorText,
    onSurface: c.ink,
    onSurfaceVariant: c.mutedText,
    secondaryContainer: c.paleGreen,
    inverseSurface: c.inverseSurface,
    inverseOnSurface: c.onInverse,
  });
});

/**
 * One scheme's palette beside the Paper colours built from it. A pair may mix the two, as the red
 * dialog buttons do with c.red on paper.elevation.level3.
 */
type Colours = { c: AppPalette; paper: ReturnType<typeof AppTheme.of>['colors'] };
type Pick = (colours: Colours) => string;

// Every pair of words and what they are drawn on, as the screens use them.
const pairs: readonly [string, Pick, Pick][] = [
  ['words on the page', ({ c }) => c.ink, ({ c }) => c.surface],
  ['words on a card', ({ c }) => c.ink, ({ c }) => c.card],
  ['muted words on the page', ({ c }) => c.mutedText, ({ c }) => c.surface],
  ['muted words on a card', ({ c }) => c.mutedText, ({ c }) => c.card],
  ['muted words on a pale green banner', ({ c }) => c.mutedText, ({ c }) => c.paleGreen],
  ['green figures and tabs on the page', ({ c }) => c.green, ({ c }) => c.surface],
  ['green figures on a card', ({ c }) => c.green, ({ c }) => c.card],
  ['green labels on the page', ({ c }) => c.greenText, ({ c }) => c.surface],
  ['green labels on a card', ({ c }) => c.greenText, ({ c }) => c.card],
  ['selected chips, segments and the pairing code', ({ c }) => c.deepGreen, ({ c }) => c.paleGreen],
  ['red words on a card', ({ c }) => c.red, ({ c }) => c.card],
  ['words on a sheet', ({ c }) => c.ink, ({ c }) => c.sheet],
  ['muted words on a sheet', ({ c }) => c.mutedText, ({ c }) => c.sheet],
  ['green labels on a sheet', ({ c }) => c.greenText, ({ c }) => c.sheet],
  ['error lines on a sheet', ({ c }) => c.errorText, ({ c }) => c.sheet],
  ['error lines on the page', ({ c }) => c.errorText, ({ c }) => c.surface],
  ['error lines on a card', ({ c }) => c.errorText, ({ c }) => c.card],
  ['filled green buttons and badges', ({ c }) => c.onBrand, ({ c }) => c.brandGreen],
  ['filled red buttons', ({ c }) => c.onBrand, ({ c }) => c.errorRed],
  ['the orange floating button', ({ c }) => c.onAccent, ({ c }) => c.accentOrange],
  ['snack bars', ({ c }) => c.onInverse, ({ c }) => c.inverseSurface],
  ["the snack bar's action", ({ c }) => c.inverseAction, ({ c }) => c.inverseSurface],
  ['tooltips', ({ c }) => c.surface, ({ c }) => c.inverseSurface],
  ['the offline splash', ({ c }) => c.onSplash, ({ c }) => c.splash],
  ["the splash's retry", ({ c }) => c.onSplashAction, ({ c }) => c.splashAction],
  ...(['amber', 'publishedGreen', 'errorRed', 'mutedText'] as const).map(
    (status): [string, Pick, Pick] => [
      `a ${status} status label on its tint`,
      ({ c }) =>
        c[
          (
            {
              amber: 'amberText',
              publishedGreen: 'publishedText',
              errorRed: 'rejectedText',
              mutedText: 'mutedText',
            } as const
          )[status]
        ],
      ({ c }) => over(tint(c[status], 0.12), c.card),
    ],
  ),
  ['amber lines on the page', ({ c }) => c.amberText, ({ c }) => c.surface],
  [
    'the used-up quota banner',
    ({ c }) => c.mutedText,
    ({ c }) => over(tint(c.amber, 0.15), c.surface),
  ],
  // Paper's own: text buttons and texts in dialogs, menus and the calendar.
  ['dialog text buttons', ({ paper }) => paper.primary, ({ paper }) => paper.elevation.level3],
  ['dialog red buttons', ({ c }) => c.red, ({ paper }) => paper.elevation.level3],
  ['dialog words', ({ paper }) => paper.onSurface, ({ paper }) => paper.elevation.level3],
  [
    'dialog muted words',
    ({ paper }) => paper.onSurfaceVariant,
    ({ paper }) => paper.elevation.level3,
  ],
  ['dialog error lines', ({ paper }) => paper.error, ({ paper }) => paper.elevation.level3],
  ['menu items', ({ paper }) => paper.onSurface, ({ paper }) => paper.elevation.level2],
  [
    'selected segments',
    ({ paper }) => paper.onSecondaryContainer,
    ({ paper }) => paper.secondaryContainer,
  ],
  [
    "the calendar's selected day",
    ({ paper }) => paper.onPrimaryContainer,
    ({ paper }) => paper.primaryContainer,
  ],
  ["the calendar's chosen date", ({ paper }) => paper.onPrimary, ({ paper }) => paper.primary],
];

describe.each(schemes)('in the %s scheme', (scheme) => {
  // Set while the tests are being collected, not in a beforeAll, because the table of button
  // layers below reads these colours before any test runs.
  const colours: Colours = { c: appPalettes[scheme], paper: AppTheme.of(scheme).colors };

  // The picks run here, once per scheme. For the amber status label, 0.12 of 255 rounds to 31, so
  // the tint is #E8A0131F, laid over the card and compared with amberText.
  test.each(pairs)('%s reach 4.5:1', (_pair, text, background) => {
    expect(contrast(text(colours), background(colours))).toBeGreaterThanOrEqual(4.5);
  });

  // Large type (headline medium) needs 3:1.
  test.each(['#B8C4BC', '#FFC93C', '#CD8A50'])(
    'a place on the %s podium block reaches 3:1',
    (medal) => {
      // A quarter of 255 rounds to 64, hex 40, so the yellow medal becomes #FFC93C40 over the
      // page.
      const block = over(tint(medal, 0.25), colours.c.surface);
      // The number is ink at 60%, so it takes on some of the block's colour. It is blended with
      // the finished block, not with the page, and then compared with that same block.
      expect(contrast(over(tint(colours.c.ink, 0.6), block), block)).toBeGreaterThanOrEqual(3);
    },
  );

  // The toolkit draws a button's press layer in its label's colour at 12%,
  // and its hover layer at half that.
  test.each([
    ['text button', 'hover', 0.06, colours.paper.surface],
    ['text button', 'press', 0.12, colours.paper.surface],
    ['dialog text button', 'hover', 0.06, colours.paper.elevation.level3],
    ['dialog text button', 'press', 0.12, colours.paper.elevation.level3],
  ])('a %s label stays at 4.5:1 on its %s layer', (_button, _layer, alpha, page) => {
    // The layer is a tint of the label's own colour, so a stronger layer moves the background
    // towards the label and lowers the contrast. Press, at 0.12 (alpha 1f), is therefore a tighter
    // case than hover, at 0.06 (alpha 0f).
    const label = colours.paper.primary;
    expect(contrast(label, over(tint(label, alpha), page))).toBeGreaterThanOrEqual(4.5);
  });
});
