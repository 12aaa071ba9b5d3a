/*
 * Checks that the web Escape listener closes open dialogs with their dismissal value. The real
 * listener is attached to a bare `EventTarget` installed as the global `document`, so a key press
 * is an event dispatched on that object. Dialogs are opened through the API that a rendered
 * component captures, and the promise each one returns shows whether it was closed and with what.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { confirmDialog } from './confirmDialog';
import { useDialogs, type DialogsApi } from './DialogHost';
import { showRejectionReasonDialog } from './rejectionReasonDialog';

// The browser's listener, as the web build bundles it, on a page of its own.
jest.mock('./useEscapeKey', () => jest.requireActual('./useEscapeKey.web'));

const page = new EventTarget();
// `configurable` lets `afterAll` delete the property again; a property defined without it would
// stay on the global object.
beforeAll(() => Object.defineProperty(globalThis, 'document', { value: page, configurable: true }));
afterAll(() => Reflect.deleteProperty(globalThis, 'document'));

function renderDialogs(): DialogsApi {
  // Filled while `Capture` renders, because `useDialogs` is a hook and can only be called from a
  // component.
  let dialogs: DialogsApi | undefined;
  function Capture() {
    dialogs = useDialogs();
    return null;
  }
  renderWithProviders(<Capture />);
  if (dialogs === undefined) throw new Error('dialog host not rendered');
  return dialogs;
}

/** A key press as the browser reports it; gives whether the page's default was stopped. */
function press(key: string, isComposing = false): boolean {
  // A plain `Event` has no `key` or `isComposing`, so both are assigned. Without `cancelable`,
  // `preventDefault()` would have no effect and `defaultPrevented` would stay false even for
  // Escape.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key, isComposing });
  act(() => {
    page.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

const revoke = {
  title: 'Revoke this device?',
  message: 'Ana will be signed out on that phone immediately.',
  confirmLabel: 'Revoke access',
  cancelLabel: 'Cancel',
};

test('Escape cancels the confirmation and the rejection-reason dialogs; other keys do not', async () => {
  const dialogs = renderDialogs();
  let confirmed: Promise<boolean> | undefined;
  act(() => {
    confirmed = confirmDialog(dialogs, revoke);
  });

  // The listener returns before `preventDefault()` for other keys, so false here means the key was
  // left to the page.
  expect(press('Enter')).toBe(false);
  // Escape that ends a composition in a text field is the field's.
  expect(press('Escape', true)).toBe(false);
  expect(screen.getByText(revoke.title)).toBeOnTheScreen();
  expect(press('Escape')).toBe(true);
  // The same answer as the Cancel button, so callers need not tell the two apart.
  await expect(confirmed).resolves.toBe(false);
  expect(screen.queryByText(revoke.title)).toBeNull();

  let reason: Promise<string | null> | undefined;
  act(() => {
    reason = showRejectionReasonDialog(dialogs);
  });
  press('Escape');
  // Null is this dialog's answer for leaving without a reason, where the confirmation gives false.
  await expect(reason).resolves.toBeNull();
  expect(screen.queryByLabelText('Rejection reason')).toBeNull();
});

test('Escape closes the topmost dialog only, and nothing once all are closed', async () => {
  const dialogs = renderDialogs();
  // Records which promises settle and in what order; the confirmation opened second lies on top.
  const settled: string[] = [];
  act(() => {
    void confirmDialog(dialogs, revoke).then(() => settled.push('under'));
    void confirmDialog(dialogs, { ...revoke, title: 'Delete player?' }).then(() =>
      settled.push('top'),
    );
  });

  press('Escape');
  // The `then` callbacks run as microtasks after the key press, so an empty async act lets them
  // finish before `settled` is read.
  await act(async () => {});
  expect(settled).toEqual(['top']);
  expect(screen.getByText(revoke.title)).toBeOnTheScreen();

  press('Escape');
  await act(async () => {});
  expect(settled).toEqual(['top', 'under']);

  // With no dialog left, Escape keeps its default action on the page.
  expect(press('Escape')).toBe(false);
  await act(async () => {});
  expect(settled).toEqual(['top', 'under']);
});
