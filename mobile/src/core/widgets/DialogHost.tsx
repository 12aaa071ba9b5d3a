import {
  createContext,
  Fragment,
  isValidElement,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { LocalizationsProvider, useAppLocalizations } from '@/l10n';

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

export function useDialogs(): DialogsApi {
  const api = useContext(DialogsContext);
  if (api === null) {
    throw new Error('useDialogs() needs a <DialogHost> above it');
  }
  return api;
}
