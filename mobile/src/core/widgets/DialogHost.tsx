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
import { Dialog, Portal } from 'react-native-paper';

import { LocalizationsProvider, useAppLocalizations } from '@/l10n';

import { useEscapeKey } from './useEscapeKey';

export interface DialogsApi {
  /**
   * Shows a dialog whose body `render` builds; resolves with what the body
   * passes to `close`, or with `dismissResult` when the user taps outside,
   * goes back or presses Escape.
   */
  open<T>(render: (close: (result: T) => void) => ReactNode, dismissResult: T): Promise<T>;
}

const DialogsContext = createContext<DialogsApi | null>(null);

interface OpenDialog {
  id: number;
  body: ReactNode;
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

  const api = useMemo<DialogsApi>(
    () => ({
      open<T>(render: (close: (result: T) => void) => ReactNode, dismissResult: T) {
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
          const body = dialogParts(render(close));
          setDialogs((open) => [...open, { id, body, dismiss: () => close(dismissResult) }]);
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
      {dialogs.map((dialog) => (
        <Portal key={dialog.id}>
          <LocalizationsProvider locale={localeName}>
            <Dialog visible onDismiss={dialog.dismiss}>
              {dialog.body}
            </Dialog>
          </LocalizationsProvider>
        </Portal>
      ))}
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
