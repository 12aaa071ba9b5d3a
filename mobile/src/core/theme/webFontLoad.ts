import { useEffect, useState } from 'react';

/** A font that never arrives lifts the splash after this, as expo-font's own limit does. */
export const fontTimeoutMs = 12_000;

export type FontsState = readonly [loaded: boolean, error: Error | null];

/** A download of faces, started once; `state` follows it. */
export interface WebFontLoad {
  readonly done: Promise<void>;
  readonly state: FontsState;
}

export type CreateFontFace = (family: string, source: string) => FontFace;

const createFontFace: CreateFontFace = (family, source) =>
  // Text drawn before its face is in stays invisible rather than in another font.
  new FontFace(family, source, { display: 'block' });

/**
 * Adds a face per family (name → WOFF2 address) to `fonts` and downloads them
 * all at once. Whoever waits, waits on the faces themselves: expo-font counts
 * a font as loaded as soon as its style rule exists, so loading early through
 * it lifted the splash over text in a fallback font.
 */
export function startWebFontLoad(
  files: Readonly<Record<string, string>>,
  fonts: { add(face: FontFace): unknown },
  {
    alsoWaitFor = [],
    createFace = createFontFace,
    timeoutMs = fontTimeoutMs,
  }: {
    /** Fonts loaded another way that the same wait covers. */
    alsoWaitFor?: readonly Promise<unknown>[];
    createFace?: CreateFontFace;
    timeoutMs?: number;
  } = {},
): WebFontLoad {
  const faces = Object.entries(files).map(([family, url]) => {
    const face = createFace(family, `url(${JSON.stringify(url)}) format("woff2")`);
    fonts.add(face);
    return face;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The fonts did not load within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  let state: FontsState = [false, null];
  const done = Promise.race([
    Promise.all([...faces.map((face) => face.load()), ...alsoWaitFor]),
    timeout,
  ]).then(
    () => {
      state = [true, null];
    },
    (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      state = [false, failure];
      throw failure;
    },
  );
  const stopTimer = () => clearTimeout(timer);
  done.then(stopTimer, stopTimer);
  return {
    done,
    get state() {
      return state;
    },
  };
}

/** `[loaded, error]` of a load; already settled on a later mount, so no splash then. */
export function useWebFontLoad(load: WebFontLoad): FontsState {
  const [state, setState] = useState(load.state);
  useEffect(() => {
    let mounted = true;
    const settle = () => mounted && setState(load.state);
    load.done.then(settle, settle);
    return () => {
      mounted = false;
    };
  }, [load]);
  return state;
}
