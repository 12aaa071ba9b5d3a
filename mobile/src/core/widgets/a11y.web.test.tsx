/*
 * Mounts the widgets in a document and reads back the roles, ARIA attributes and focus that a
 * browser's assistive tools would see. Each test calls show() once, which wraps its widget in the
 * theme, language and dialog providers, and then searches the whole document instead of its own
 * host element, because dialogs can render elsewhere in the page. That makes cleanup part of the
 * contract: the hook after each test unmounts the tree and empties the body, or the next test
 * would count leftover elements.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';
import { ElevatedButton, OutlinedButton } from '@/core/theme/components';
import { LocalizationsProvider } from '@/l10n';

import { BottomSheet } from './BottomSheet';
import { ChoiceChips } from './ChoiceChips';
import { choiceProps, type ChoiceRole } from './choiceState';
import { confirmDialog } from './confirmDialog';
import { DialogHost, useDialogs, type DialogsApi } from './DialogHost';
import { TooltipIconButton } from './TooltipIconButton';

// These render with react-native-web into a DOM, as the browser gets them.
declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
// React warns about updates wrapped in act() unless the environment sets this flag.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * With initial metrics the safe area provider renders its children at once instead of waiting for
 * insets to be measured.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Holds just the latest root, so a second show() in one test would leave the first tree mounted.
 */
let root: Root | null = null;

/**
 * The host is attached to the document because a detached element can't take focus and wouldn't be
 * found by the selectors below. act() flushes the effects, so the DOM can be read as soon as this
 * returns.
 */
function show(ui: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light()}>
          <LocalizationsProvider locale="en">
            <DialogHost>{ui}</DialogHost>
          </LocalizationsProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    ),
  );
}

// Unmounting comes first, so effect cleanups still find their nodes in the document.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * The selector is compared along with the count so that a failure names it: two open dialogs would
 * report ['[role="dialog"]', 2] against ['[role="dialog"]', 1].
 */
const one = (selector: string) => {
  const found = all(selector);
  expect([selector, found.length]).toEqual([selector, 1]);
  return found[0] as HTMLElement;
};
/** What Tab visits, in order. */
const tabStops = () => all('[tabindex="0"], button:not([tabindex="-1"]), input, textarea');
/**
 * An absent attribute comes out as null, so it shows up in a comparison instead of dropping out of
 * it.
 */
const attributes = (element: HTMLElement, names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, element.getAttribute(name)]));

describe('chosen state reaches the browser', () => {
  // Each row holds the role passed to choiceProps, the role expected in the DOM and the attribute
  // that carries the chosen state.
  test.each<[ChoiceRole, string, string]>([
    ['tab', 'tab', 'aria-selected'],
    ['radio', 'radio', 'aria-checked'],
    ['menuitemradio', 'menuitemradio', 'aria-checked'],
  ])('a %s is announced with its role and %s', (role, shownRole, attribute) => {
    show(
      <>
        {[true, false].map((chosen) => (
          <Pressable key={String(chosen)} onPress={() => {}} {...choiceProps(role, chosen)}>
            <Text>{String(chosen)}</Text>
          </Pressable>
        ))}
      </>,
    );
    const controls = all(`[role="${shownRole}"]`);
    // Matches come in document order, the chosen control first. The 'false' matters as well: an
    // unchosen control has to state it, where a missing attribute would read as null.
    expect(controls.map((each) => each.getAttribute(attribute))).toEqual(['true', 'false']);
  });

  test('choice chips are one radio group with the chosen chip checked, each one tab stop', () => {
    const options = [{ name: 'left' }, { name: 'right' }] as const;
    show(
      <ChoiceChips
        options={options}
        chosen={options[1]}
        onChoose={() => {}}
        label={(each) => each.name}
        testIdPrefix="foot-"
      />,
    );
    one('[role="radiogroup"]');
    expect(
      all('[role="radio"]').map((each) => attributes(each, ['aria-label', 'aria-checked'])),
    ).toEqual([
      { 'aria-label': 'left', 'aria-checked': 'false' },
      { 'aria-label': 'right', 'aria-checked': 'true' },
    ]);
    // Comparing the two whole lists also catches a stop that isn't a radio, such as a focusable
    // wrapper around a chip.
    expect(tabStops()).toEqual(all('[role="radio"]'));
  });
});

describe('one named tab stop per control', () => {
  test('an icon button is a single stop named by its tooltip', () => {
    show(<TooltipIconButton icon="logout" tooltip="Sign out" onPress={() => {}} />);
    const stops = tabStops();
    // A focusable wrapper around the button would appear here as a second entry.
    expect(stops.map((each) => attributes(each, ['role', 'aria-label']))).toEqual([
      { role: 'button', 'aria-label': 'Sign out' },
    ]);
  });

  test.each([
    ['filled', ElevatedButton],
    ['outlined', OutlinedButton],
  ])('a busy %s button names its spinner', (_kind, AppButton) => {
    show(
      <AppButton loading disabled onPress={() => {}}>
        Send
      </AppButton>,
    );
    expect(one('[role="progressbar"]').getAttribute('aria-label')).toBe('Loading');
  });
});

describe('dialogs and sheets', () => {
  // useDialogs is a hook, so it needs a component below DialogHost; onOpen hands the API out to
  // the test.
  function Opener({ onOpen }: { onOpen: (dialogs: DialogsApi) => void }) {
    const dialogs = useDialogs();
    return (
      <Pressable role="button" aria-label="Open" onPress={() => onOpen(dialogs)}>
        <Text>Open</Text>
      </Pressable>
    );
  }
  const opener = () => one('[aria-label="Open"]');

  test('a confirmation is a modal dialog named by its title that takes focus, keeps it and gives it back', async () => {
    let answer: Promise<boolean> | undefined;
    show(
      <Opener
        onOpen={(dialogs) => {
          // Kept without awaiting, since the promise settles only once the dialog closes.
          answer = confirmDialog(dialogs, {
            title: 'Delete Ana?',
            message: 'Her videos go too.',
            confirmLabel: 'Delete',
            cancelLabel: 'Cancel',
          });
        }}
      />,
    );
    // click() from a script doesn't move focus, so the opener is focused first; otherwise there
    // would be nothing to give focus back to at the end.
    act(() => opener().focus());
    act(() => opener().click());

    const dialog = one('[role="dialog"]');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Delete Ana?');
    expect(document.activeElement?.textContent).toBe('Cancel');

    // Focus that wanders behind the dialog is brought back inside.
    act(() => opener().focus());
    expect(dialog.contains(document.activeElement)).toBe(true);

    const cancel = all('[role="button"]').find((each) => each.textContent === 'Cancel');
    act(() => cancel?.click());
    // Awaiting inside act lets the updates that follow the answer finish before the dialog is
    // looked for again.
    await act(async () => expect(await answer).toBe(false));
    expect(all('[role="dialog"]')).toEqual([]);
    expect(document.activeElement).toBe(opener());
  });

  test('a sheet is a named modal dialog whose first control, not its backdrop, takes focus', () => {
    show(
      <BottomSheet visible onDismiss={() => {}} label="Legal" closeLabel="Close menu">
        <Pressable role="button" aria-label="Privacy Policy" onPress={() => {}}>
          <Text>Privacy Policy</Text>
        </Pressable>
      </BottomSheet>,
    );
    // The sheet slides in; the modal counts it as shown once that animation ends.
    const sliding = all('[role="presentation"][tabindex="0"]')[0]?.parentElement;
    // The end of the animation is dispatched by hand, under both its standard and prefixed names,
    // so it arrives whichever one is listened for. It has to bubble because React listens at the
    // root of its tree.
    act(() => {
      for (const type of ['animationend', 'webkitAnimationEnd']) {
        sliding?.dispatchEvent(new Event(type, { bubbles: true }));
      }
    });
    const sheet = one('[role="dialog"]');
    expect(attributes(sheet, ['aria-label', 'aria-modal'])).toEqual({
      'aria-label': 'Legal',
      'aria-modal': 'true',
    });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Privacy Policy');
  });
});
