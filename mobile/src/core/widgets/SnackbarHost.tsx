import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { snackBarStyle } from '@/core/theme/components';

export interface SnackbarApi {
  show(text: string): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

const DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  visible: boolean;
}

/**
 * The app's one snack bar. It sits at the root, so a message shown just
 * before a navigation stays on screen; a new message replaces the current one.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const nextId = useRef(0);

  const api = useMemo<SnackbarApi>(
    () => ({
      show(text) {
        nextId.current += 1;
        setMessage({ id: nextId.current, text, visible: true });
      },
    }),
    [],
  );

  const hide = useCallback((id: number) => {
    setMessage((current) => (current?.id === id ? { ...current, visible: false } : current));
  }, []);

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {message === null ? null : (
          // A fresh key restarts the timer and the entry animation for each message.
          <Snackbar
            key={message.id}
            visible={message.visible}
            onDismiss={() => hide(message.id)}
            duration={DURATION_MS}
            style={snackBarStyle}
            accessibilityLiveRegion="polite"
          >
            {message.text}
          </Snackbar>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (api === null) {
    throw new Error('useSnackbar() needs a <SnackbarHost> above it');
  }
  return api;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
