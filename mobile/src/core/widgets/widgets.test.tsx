/*
 * Exercises the dialogs, the snack bar, the floating button and the error view through what a user
 * reads and presses. Dialog tests take the host APIs from renderHosts, open a dialog through
 * track, press something and then read the recorded outcome. The placement tests build their own
 * provider tree with a known bottom inset and send layout events by hand, because the test
 * renderer measures nothing. Steps that settle a promise are awaited inside act, so that its
 * callbacks have run before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appPalettes } from '@/core/theme/AppColors';
import { renderWithProviders } from '@/test/renderWithProviders';
import { snackbarPlacement } from '@/test/snackbarPlacement';
import type { AppLocale } from '@/l10n';

import { confirmDialog } from './confirmDialog';
import { useDialogs, type DialogsApi } from './DialogHost';
import { showRejectionReasonDialog } from './rejectionReasonDialog';
import { SnackbarClearance, SnackbarHost, useSnackbar, type SnackbarApi } from './SnackbarHost';
import { ErrorView } from './StateViews';
import { FloatingButton } from './FloatingButton';

/**
 * Renders the app's providers around an empty component and returns the dialog and snack bar APIs,
 * so a test can call them from outside React.
 */
function renderHosts(locale: AppLocale = 'en') {
  const hosts: { dialogs?: DialogsApi; snackbar?: SnackbarApi } = {};
  // The APIs come from hooks, so a component has to read them; it fills `hosts` during the render,
  // before renderWithProviders returns.
  function Capture() {
    hosts.dialogs = useDialogs();
    hosts.snackbar = useSnackbar();
    return null;
  }
  renderWithProviders(<Capture />, { locale });
  const { dialogs, snackbar } = hosts;
  // Also narrows the two optional fields, so callers get APIs that are never undefined.
  if (dialogs === undefined || snackbar === undefined) throw new Error('hosts not rendered');
  return { dialogs, snackbar };
}

/** Runs `open` inside act and exposes what the promise settled with. */
function track<T>(open: () => Promise<T>) {
  // The returned object is filled in later, when the promise settles. Tests must read it after an
  // awaited act; `settled` tells a pending promise apart from one that gave undefined.
  const outcome: { settled: boolean; value?: T } = { settled: false };
  act(() => {
    void open().then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

describe('showRejectionReasonDialog', () => {
  // The 129-character row gets past the field's own maxLength because changeText calls the handler
  // directly, so it reaches the length check behind the confirm button. The 1000-character row
  // shows that the limit follows the option and that a reason of exactly that length passes.
  test.each([
    ['blank only', '   ', 128, { error: 'Enter a reason to reject this content.' }],
    ['padded', '  Shows a face  ', 128, { result: 'Shows a face' }],
    ['one over the limit', 'x'.repeat(129), 128, { error: 'The rejection reason is too long.' }],
    ['a long comment reason', 'y'.repeat(1000), 1000, { result: 'y'.repeat(1000) }],
  ])('%s', async (_case, typed, maxLength, expected: { error?: string; result?: string }) => {
    const { dialogs } = renderHosts();
    const outcome = track(() => showRejectionReasonDialog(dialogs, { maxLength }));

    fireEvent.changeText(screen.getByLabelText('Rejection reason'), typed);
    // The async act lets the promise callback in track run before the outcome is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reject' })));

    if (expected.error !== undefined) {
      expect(screen.getByText(expected.error)).toBeOnTheScreen();
      // A refused reason must leave the promise pending, so the user can correct the text.
      expect(outcome.settled).toBe(false);
    } else {
      expect(outcome).toEqual({ settled: true, value: expected.result });
      expect(screen.queryByLabelText('Rejection reason')).not.toBeOnTheScreen();
    }
  });

  test('validates only on confirm and limits the field with a counter', () => {
    const { dialogs } = renderHosts();
    track(() => showRejectionReasonDialog(dialogs));

    const field = screen.getByLabelText('Rejection reason');
    expect(field).toHaveProp('maxLength', 128);
    expect(screen.getByText('0/128')).toBeOnTheScreen();

    // A single space counts in the counter but would be blank once trimmed, so it shows that
    // typing alone raises no error.
    fireEvent.changeText(field, ' ');
    expect(screen.getByText('1/128')).toBeOnTheScreen();
    expect(screen.queryByText('Enter a reason to reject this content.')).not.toBeOnTheScreen();
  });

  // The presses are wrapped in functions because the table is built before anything is rendered.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s gives no reason', async (_case, leave) => {
    const { dialogs } = renderHosts();
    const outcome = track(() => showRejectionReasonDialog(dialogs));
    // A valid reason is typed first, to prove that leaving discards it instead of returning it.
    fireEvent.changeText(screen.getByLabelText('Rejection reason'), 'Unsafe');

    await act(async () => leave());

    expect(outcome).toEqual({ settled: true, value: null });
  });

  // The dialog's content is created outside the component tree of its caller, so this checks that
  // the chosen language still reaches it.
  test('speaks Spanish inside the dialog portal', async () => {
    const { dialogs } = renderHosts('es');
    track(() => showRejectionReasonDialog(dialogs));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rechazar' })));

    expect(screen.getByLabelText('Motivo del rechazo')).toBeOnTheScreen();
    expect(screen.getByText('Ingresá un motivo para rechazar este contenido.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
  });
});

test.each([
  ['Delete', true],
  ['Keep', false],
])('confirmDialog: pressing %s gives %p', async (button, expected) => {
  const { dialogs } = renderHosts();
  const outcome = track(() =>
    confirmDialog(dialogs, {
      title: 'Delete player?',
      message: 'Their videos go too.',
      confirmLabel: 'Delete',
      cancelLabel: 'Keep',
      destructive: true,
    }),
  );
  expect(screen.getByText('Their videos go too.')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));

  expect(outcome).toEqual({ settled: true, value: expected });
  expect(screen.queryByText('Delete player?')).not.toBeOnTheScreen();
});

// An undefined mode falls back to the filled button, whose label is onBrand on a red fill; in text
// mode the label itself takes the red.
test.each([
  ['filled, with a white label', undefined, appPalettes.light.onBrand],
  ['a text button, with a red label', 'text' as const, appPalettes.light.red],
])('confirmDialog: a destructive confirm is %s', (_, confirmMode, labelColour) => {
  const { dialogs } = renderHosts();
  track(() =>
    confirmDialog(dialogs, {
      title: 'Revoke?',
      message: 'The phone is signed out.',
      confirmLabel: 'Revoke',
      cancelLabel: 'Cancel',
      destructive: true,
      confirmMode,
    }),
  );
  // A string matches the whole text, so this finds the button's label and not the title "Revoke?".
  expect(screen.getByText('Revoke')).toHaveStyle({ color: labelColour });
});

test('the snack bar shows the newest message only', () => {
  const { snackbar } = renderHosts();

  act(() => snackbar.show('Saved'));
  expect(screen.getByText('Saved')).toBeOnTheScreen();

  act(() => snackbar.show("We couldn't save. Please try again."));
  expect(screen.getByText("We couldn't save. Please try again.")).toBeOnTheScreen();
  // The second message has to replace the first at once, neither stacking with it nor waiting
  // behind it.
  expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
});

test('a snack bar shows above a bar at the bottom while the bar is active and there', () => {
  const hosts: { snackbar?: SnackbarApi } = {};
  // The hook runs before the early return, so the page keeps its snack bar API even when the bar
  // is gone.
  function Page({ bar }: { bar: 'active' | 'inactive' | 'gone' }) {
    hosts.snackbar = useSnackbar();
    return bar === 'gone' ? null : (
      <SnackbarClearance active={bar === 'active'}>
        <View testID="bar" />
      </SnackbarClearance>
    );
  }
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 34 },
  };
  // Each call gives the same tree with another bar state, so rerender updates the mounted hosts
  // and the message stays up throughout.
  const tree = (bar: 'active' | 'inactive' | 'gone') => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <SnackbarHost>
          <Page bar={bar} />
        </SnackbarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const view = render(tree('active'));
  // Places the bar against the bottom of the frame: 764 + 80 = 844. Its height of 80 is the
  // clearance expected below.
  fireEvent(screen.getByTestId('bar').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  act(() => hosts.snackbar?.show('Saved'));

  // The bar keeps clear of the device's edge already, so no inset is added on top.
  expect(snackbarPlacement('Saved')).toEqual({ bottom: 80, paddingBottom: 0 });
  view.rerender(tree('inactive'));
  // Without an active bar the snack bar drops to the bottom and pads itself by the device's inset
  // of 34 instead.
  expect(snackbarPlacement('Saved')).toEqual({ bottom: 0, paddingBottom: 34 });
  view.rerender(tree('active'));
  // No new layout event was sent, so the height measured earlier must have been kept while the bar
  // was inactive.
  expect(snackbarPlacement('Saved')).toEqual({ bottom: 80, paddingBottom: 0 });
  view.rerender(tree('gone'));
  expect(snackbarPlacement('Saved')).toEqual({ bottom: 0, paddingBottom: 34 });
});

// The 48 is the snack bar's height as laid out below and the 34 is the device's bottom inset. The
// expected values come to 68 with a bar and 102 without one; the inset counts only when no bar
// lies below.
test.each([
  ['above the bottom bar', 'bar', 8 + 48 + 12],
  ['above the device edge', 'none', 34 + 8 + 48 + 12],
] as const)('a floating button rises %s while a snack bar shows', async (_, below, risen) => {
  const hosts: { snackbar?: SnackbarApi } = {};
  function Page() {
    hosts.snackbar = useSnackbar();
    return (
      <>
        <FloatingButton icon="plus" label="Add player" onPress={() => {}} offset={24} />
        {below === 'bar' ? (
          <SnackbarClearance>
            <View testID="bar" />
          </SnackbarClearance>
        ) : null}
      </>
    );
  }
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 34 },
      }}
    >
      <PaperProvider>
        <SnackbarHost>
          <Page />
        </SnackbarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  if (below === 'bar') {
    fireEvent(screen.getByTestId('bar').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 16 } },
    });
  }
  // Climbs from the button to its nearest absolutely positioned ancestor, whose bottom is the
  // button's height on the page. Styles may be nested arrays, hence the flattening. It searches
  // again on each call because the value changes between the two checks, and it throws if there is
  // no such ancestor, so that a changed structure isn't mistaken for a wrong offset.
  const bottom = () => {
    let node = screen.getByRole('button', { name: 'Add player' }).parent;
    while (node !== null) {
      const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
      if (style?.position === 'absolute') return style.bottom;
      node = node.parent;
    }
    throw new Error('no floating button');
  };
  // At rest the button sits at its own offset of 24 in both rows, bar or no bar.
  expect(bottom()).toBe(24);

  act(() => hosts.snackbar?.show('Saved'));
  // The event is fired on the text and climbs to the nearest ancestor that handles layout. The
  // rise depends on this height, so it has to be sent before the second check.
  fireEvent(screen.getByText('Saved'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 374, height: 48 } },
  });
  expect(bottom()).toBe(risen);
});

test('ErrorView retries on press', () => {
  const onRetry = jest.fn();
  renderWithProviders(<ErrorView onRetry={onRetry} />, { locale: 'es' });

  expect(screen.getByText('Algo salió mal cargando tus datos')).toBeOnTheScreen();
  // The icon may be hidden from screen readers, which would keep a default query from finding it.
  expect(
    screen.getByTestId('icon-cloud-off-outline', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

  expect(onRetry).toHaveBeenCalledTimes(1);
});
