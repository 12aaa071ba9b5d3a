import {
  createContext,
  Fragment,
  isValidElement,
  useContext,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Modal, Platform, View, useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { LocalizationsProvider, useAppLocalizations } from '@/l10n';

import { focusFirstControl } from './controlFocus';
import { dialogMargins } from '../theme/layout';
import { useEscapeKey } from './useEscapeKey';

export interface DialogsApi {
  /**
   * Shows a dialog whose body `render` builds; resolves with what the body
   * passes to `close`, or with `dismissResult` when the user taps outside,
   * goes back or presses Escape. A `bare` body draws its own surface (a
   * bottom sheet, which is a modal of its own): it sits inside the host's
   * providers, snack bar included, rather than in the toolkit's dialog.
   */
  open<T>(
    render: (close: (result: T) => void) => ReactNode,
    dismissResult: T,
    options?: { readonly bare?: boolean },
  ): Promise<T>;
}

const DialogsContext = createContext<DialogsApi | null>(null);

/** The id of the open dialog's title, which names the dialog. */
const DialogTitleIdContext = createContext<string | undefined>(undefined);

/** A dialog's title; screen readers announce the dialog by it. */
export function DialogTitle(props: ComponentProps<typeof Dialog.Title>) {
  const id = useContext(DialogTitleIdContext);
  return <Dialog.Title nativeID={id} {...props} />;
}

interface OpenDialog {
  id: number;
  body: ReactNode;
  bare: boolean;
  dismiss: () => void;
}

/**
 * The toolkit's dialog spaces its first child (the title) itself, so a body
 * given as a fragment is handed over as its parts.
 */
function dialogParts(body: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(body) && body.type === Fragment
    ? body.props.children
    : body;
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const nextId = useRef(0);
  // Paper portals render at the PaperProvider, outside the providers between it
  // and here; the texts are handed over again so dialog bodies can use them.
  const { localeName } = useAppLocalizations();
  const margins = { marginHorizontal: dialogMargins(useWindowDimensions().width) };

  const api = useMemo<DialogsApi>(
    () => ({
      open<T>(
        render: (close: (result: T) => void) => ReactNode,
        dismissResult: T,
        { bare = false }: { readonly bare?: boolean } = {},
      ) {
        return new Promise<T>((resolve) => {
          nextId.current += 1;
          const id = nextId.current;
          let settled = false;
          const close = (result: T) => {
            if (settled) return;
            settled = true;
            setDialogs((open) => open.filter((dialog) => dialog.id !== id));
            resolve(result);
          };
          const body = bare ? render(close) : dialogParts(render(close));
          setDialogs((open) => [...open, { id, body, bare, dismiss: () => close(dismissResult) }]);
        });
      },
    }),
    [],
  );
  // Escape leaves the topmost dialog only, as a cancel would.
  useEscapeKey(dialogs.at(-1)?.dismiss);

  return (
    <DialogsContext.Provider value={api}>
      {children}
      {dialogs.map((dialog) =>
        dialog.bare ? (
          <Fragment key={dialog.id}>{dialog.body}</Fragment>
        ) : Platform.OS === 'web' ? (
          <WebDialog key={dialog.id} dialog={dialog} />
        ) : (
          <Portal key={dialog.id}>
            <LocalizationsProvider locale={localeName}>
              <Dialog visible onDismiss={dialog.dismiss} style={margins}>
                {dialog.body}
              </Dialog>
            </LocalizationsProvider>
          </Portal>
        ),
      )}
    </DialogsContext.Provider>
  );
}

const surfaceTestId = 'app-dialog';

/**
 * In the browser a dialog sits in the platform's modal, which announces it as
 * a dialog named by its title, keeps Tab inside and gives focus back to the
 * opener on close. Escape stays with the host (the modal would close on key
 * up, after the host already closed the topmost dialog on key down).
 */
function WebDialog({ dialog }: { dialog: OpenDialog }) {
  const modal = useRef<View>(null);
  const titleId = `dialog-title-${dialog.id}`;
  return (
    <Modal
      ref={modal}
      transparent
      visible
      aria-labelledby={titleId}
      onShow={() =>
        focusFirstControl(modal.current, { within: `[data-testid="${surfaceTestId}-surface"]` })
      }
    >
      <DialogTitleIdContext.Provider value={titleId}>
        <Dialog visible onDismiss={dialog.dismiss} testID={surfaceTestId}>
          {dialog.body}
        </Dialog>
      </DialogTitleIdContext.Provider>
    </Modal>
  );
}

export function useDialogs(): DialogsApi {
  const api = useContext(DialogsContext);
  if (api === null) {
    throw new Error('useDialogs() needs a <DialogHost> above it');
  }
  return api;
}
