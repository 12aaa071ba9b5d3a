/** The share of light a "#RRGGBB" colour gives off, as WCAG measures it. */
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque "#RRGGBB" colours. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** A "#RRGGBBAA" colour laid over an opaque "#RRGGBB" one, as "#RRGGBB". */
export function over(colour: string, background: string): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const alpha = colour.length === 9 ? channel(colour, 7) / 255 : 1;
  return `#${[1, 3, 5]
    .map((at) => Math.round(alpha * channel(colour, at) + (1 - alpha) * channel(background, at)))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

type Rgba = readonly [number, number, number, number];

function parseColour(value: unknown): Rgba | null {
  if (typeof value !== 'string') return null;
  if (value === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (hex !== null) {
    const at = (i: number) => parseInt((hex[1] ?? '').slice(i, i + 2), 16);
    return [at(0), at(2), at(4), hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255];
  }
  const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(value);
  if (rgb !== null) {
    return [
      Number(rgb[1]),
      Number(rgb[2]),
      Number(rgb[3]),
      rgb[4] === undefined ? 1 : Number(rgb[4]),
    ];
  }
  return null;
}

const hexOf = ([r, g, b]: Rgba) =>
  `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

function blend([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [a * r + (1 - a) * br, a * g + (1 - a) * bg, a * b + (1 - a) * bb, 1];
}

/** A rendered host element, as the test renderer's JSON gives it. */
export interface RenderedNode {
  type: string;
  props: { style?: unknown; [key: string]: unknown };
  children: (RenderedNode | string)[] | null;
}

export interface DrawnText {
  text: string;
  colour: string;
  background: string;
  /** 4.5:1, or 3:1 for large type. */
  minimum: number;
  ratio: number;
}

const onlyPictures = /^[\p{Extended_Pictographic}\p{Emoji_Component}\s\u200d\ufe0f]*$/u;

function flatStyle(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle));
  return typeof style === 'object' && style !== null ? (style as Record<string, unknown>) : {};
}

/**
 * Every opaque word drawn in `tree` with the colour behind it, laid over
 * `page`. Pictures (emoji) are left out, and so are faded words: those are
 * disabled controls, which need no contrast.
 */
export function drawnTexts(tree: RenderedNode | RenderedNode[] | null, page: string): DrawnText[] {
  const found: DrawnText[] = [];
  const walk = (
    node: RenderedNode | string,
    background: Rgba,
    colour: Rgba,
    fontSize: number,
    bold: boolean,
  ) => {
    if (typeof node === 'string') {
      if (onlyPictures.test(node) || colour[3] < 1) return;
      const ratio = contrast(hexOf(colour), hexOf(background));
      const large = fontSize >= 24 || (bold && fontSize >= 18.66);
      found.push({
        text: node,
        colour: hexOf(colour),
        background: hexOf(background),
        minimum: large ? 3 : 4.5,
        ratio: Math.round(ratio * 100) / 100,
      });
      return;
    }
    const style = flatStyle(node.props.style);
    if (style.opacity === 0 || style.display === 'none') return;
    const fill = parseColour(style.backgroundColor);
    const behind = fill === null ? background : blend(fill, background);
    const isText = node.type === 'Text';
    const ownColour = isText ? parseColour(style.color) : null;
    const family = typeof style.fontFamily === 'string' ? style.fontFamily : '';
    const nextSize = isText && typeof style.fontSize === 'number' ? style.fontSize : fontSize;
    const nextBold = isText
      ? /Bold|ExtraBold/.test(family) || style.fontWeight === 'bold' || bold
      : bold;
    for (const child of node.children ?? []) {
      walk(child, behind, ownColour ?? colour, nextSize, nextBold);
    }
  };
  const pageColour = parseColour(page) ?? [255, 255, 255, 1];
  for (const root of Array.isArray(tree) ? tree : tree === null ? [] : [tree]) {
    // Text with no colour of its own is the platform's black.
    walk(root, pageColour, [0, 0, 0, 1], 14, false);
  }
  return found;
}

/** The drawn words that fall short of their contrast minimum. */
export function unreadableTexts(tree: RenderedNode | RenderedNode[] | null, page: string) {
  return drawnTexts(tree, page).filter((each) => each.ratio < each.minimum);
}
