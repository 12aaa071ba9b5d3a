import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { LocalizationsProvider, useAppLocalizations } from '@/l10n';

export interface DialogsApi {
  /**
   * Shows a dialog whose body `render` builds; resolves with what the body
   * passes to `close`, or with `dismissResult` when the user taps outside or
   * goes back.
   */
  open<T>(render: (close: (result: T) => void) => ReactNode, dismissResult: T): Promise<T>;
}

const DialogsContext = createContext<DialogsApi | null>(null);

interface OpenDialog {
  id: number;
  body: ReactNode;
  dismiss: () => void;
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
          const body = render(close);
          setDialogs((open) => [...open, { id, body, dismiss: () => close(dismissResult) }]);
        });
      },
    }),
    [],
  );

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
