/*
 * Drives startWebFontLoad and useWebFontLoad with fake font faces, whose downloads finish or fail
 * when a test says so. The start helper wires a fake font set, a load and a mounted hook together;
 * tests then settle faces inside act and read the hook's [loaded, error] pair. No browser font API
 * is needed.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  fontTimeoutMs,
  startWebFontLoad,
  useWebFontLoad,
  type CreateFontFace,
} from './webFontLoad';

const files = { Sans_400: '/a.woff2', Sans_700: '/b.woff2', Title_800: '/c.woff2' };

/** Faces whose downloads the test finishes, one by one. */
function fakeFaces() {
  const added: string[] = [];
  const faces = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const createFace: CreateFontFace = (family, source) => {
    // The promise executor runs synchronously, so settle is assigned before load() can hand it
    // over.
    let settle!: { resolve: () => void; reject: (e: Error) => void };
    const loaded = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    return {
      family,
      source,
      // A family enters the map only when load() is called, so the map's keys show which downloads
      // have begun, while `added` shows which faces were registered.
      load: () => {
        faces.set(family, settle);
        return loaded;
      },
    } as unknown as FontFace; // only what startWebFontLoad uses
  };
  const fonts = { add: (face: FontFace) => added.push(face.family) };
  return { added, faces, createFace, fonts };
}

function start(timeoutMs = fontTimeoutMs, alsoWaitFor: Promise<unknown>[] = []) {
  const fake = fakeFaces();
  const load = startWebFontLoad(files, fake.fonts, {
    createFace: fake.createFace,
    timeoutMs,
    alsoWaitFor,
  });
  // The hook mounts while the load is still pending, so it starts at [false, null] and has to be
  // moved on by `done`.
  const hook = renderHook(() => useWebFontLoad(load));
  return { ...fake, load, hook };
}

test('every face is added and downloading at once, and loaded counts only when the last is in', async () => {
  const { added, faces, hook } = start();
  expect(added).toEqual(Object.keys(files));
  expect([...faces.keys()]).toEqual(Object.keys(files));

  // The async act lets the promise callbacks run and the hook re-render before the next
  // expectation.
  await act(async () => {
    faces.get('Sans_400')!.resolve();
    faces.get('Title_800')!.resolve();
  });
  // Two of three faces are in, and Promise.all still waits for Sans_700.
  expect(hook.result.current).toEqual([false, null]);

  await act(async () => faces.get('Sans_700')!.resolve());
  expect(hook.result.current).toEqual([true, null]);
});

test('a font loaded another way (the icons) holds the wait as well', async () => {
  let iconsIn!: () => void;
  const { faces, hook } = start(fontTimeoutMs, [new Promise<void>((r) => (iconsIn = r))]);
  await act(async () => {
    for (const face of faces.values()) face.resolve();
  });
  // All three faces are in; only the extra promise keeps the load pending.
  expect(hook.result.current).toEqual([false, null]);
  await act(async () => iconsIn());
  expect(hook.result.current).toEqual([true, null]);
});

test('each face gets its WOFF2 address', () => {
  const sources: string[] = [];
  startWebFontLoad(
    { Sans_400: '/fonts/a "b".woff2' },
    { add: () => {} },
    {
      createFace: (family, source) => {
        sources.push(source);
        return { load: () => Promise.resolve() } as unknown as FontFace;
      },
    },
  );
  // The address is quoted with JSON.stringify, so quotes and spaces inside it cannot end the url()
  // early.
  expect(sources).toEqual(['url("/fonts/a \\"b\\".woff2") format("woff2")']);
});

describe('a font that does not arrive reports an error (the splash lifts) instead of holding', () => {
  afterEach(() => jest.useRealTimers());

  test('one face fails', async () => {
    const { faces, hook } = start();
    // One rejection settles the whole load, although the other two faces are still pending.
    await act(async () => faces.get('Sans_700')!.reject(new Error('network')));
    expect(hook.result.current).toEqual([false, new Error('network')]);
  });

  test('one face never answers', async () => {
    // Fake timers must be in place before start(), because startWebFontLoad sets its timeout at
    // once.
    jest.useFakeTimers();
    const { faces, hook } = start(5_000);
    await act(async () => {
      faces.get('Sans_400')!.resolve();
      faces.get('Sans_700')!.resolve();
    });
    // 4,999 ms is one short of the limit, and the next single millisecond reaches 5,000, which
    // fixes the exact boundary.
    await act(async () => jest.advanceTimersByTime(4_999));
    expect(hook.result.current).toEqual([false, null]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(hook.result.current).toEqual([
      false,
      new Error('The fonts did not load within 5000 ms'),
    ]);
  });
});

test('a screen mounted after the fonts are in starts loaded, so no splash shows', async () => {
  const { faces, load, hook } = start();
  await act(async () => {
    for (const face of faces.values()) face.resolve();
  });
  hook.unmount();
  // The second mount reads load.state as its initial state, so its first render is already [true,
  // null].
  expect(renderHook(() => useWebFontLoad(load)).result.current).toEqual([true, null]);
});
