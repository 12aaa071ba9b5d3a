import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/core/theme/colorScheme';
import { useSnackBarStyle } from '@/core/theme/components';

export interface SnackbarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackbarApi {
  /** An action, when given, is the message's one button (it also closes the message). */
  show(text: string, action?: SnackbarAction): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

/** Reserves room at the bottom of the screen; gives the function that frees it. */
type ReserveRoom = (height: number) => () => void;

const ClearanceContext = createContext<ReserveRoom | null>(null);

/**
 * How high the top of the snack bar on screen stands above the bar it keeps
 * clear of (or above the screen's bottom edge): 0 while there is none.
 */
const LiftContext = createContext(0);

const DURATION_MS = 4000;
// Long enough to reach the button before the message goes.
const DURATION_WITH_ACTION_MS = 8000;
/** The toolkit's margin around the snack bar. */
const snackbarMargin = 8;

interface Message {
  id: number;
  text: string;
  action?: SnackbarAction;
  visible: boolean;
}

/**
 * The app's one snack bar. It sits at the root, so a message shown just
 * before a navigation stays on screen; a new message replaces the current one.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const nextId = useRef(0);
  const [reserved, setReserved] = useState<readonly { id: number; height: number }[]>([]);
  const nextReservation = useRef(0);

  const api = useMemo<SnackbarApi>(
    () => ({
      show(text, action) {
        nextId.current += 1;
        setMessage({
          id: nextId.current,
          text,
          visible: true,
          ...(action === undefined ? {} : { action }),
        });
      },
    }),
    [],
  );

  const reserveRoom = useCallback<ReserveRoom>((height) => {
    nextReservation.current += 1;
    const id = nextReservation.current;
    setReserved((current) => [...current, { id, height }]);
    return () => setReserved((current) => current.filter((each) => each.id !== id));
  }, []);
  const clearance = Math.max(0, ...reserved.map((each) => each.height));

  const [snackHeight, setSnackHeight] = useState(0);
  const insets = useSafeAreaInsets();
  // The toolkit's wrapper keeps the device's edge free unless a bar does; the bar keeps a margin.
  const lift =
    message?.visible === true && snackHeight > 0
      ? (clearance > 0 ? 0 : insets.bottom) + snackbarMargin + snackHeight
      : 0;

  const colors = useAppColors();
  const snackBarStyle = useSnackBarStyle();
  const hide = useCallback((id: number) => {
    setMessage((current) => (current?.id === id ? { ...current, visible: false } : current));
  }, []);

  return (
    <SnackbarContext.Provider value={api}>
      <ClearanceContext.Provider value={reserveRoom}>
        <LiftContext.Provider value={lift}>
          <View style={styles.fill}>
            {children}
            {message === null ? null : (
              // A fresh key restarts the timer and the entry animation for each message.
              <Snackbar
                key={message.id}
                visible={message.visible}
                onDismiss={() => hide(message.id)}
                duration={message.action === undefined ? DURATION_MS : DURATION_WITH_ACTION_MS}
                {...(message.action === undefined
                  ? {}
                  : {
                      action: {
                        label: message.action.label,
                        onPress: message.action.onPress,
                        textColor: colors.inverseAction,
                      },
                    })}
                style={snackBarStyle}
                // Above a bar pinned to the bottom, which already keeps clear of the
                // device's own bottom edge.
                wrapperStyle={clearance > 0 ? { bottom: clearance, paddingBottom: 0 } : undefined}
                accessibilityLiveRegion="polite"
                onLayout={(event: LayoutChangeEvent) =>
                  setSnackHeight(event.nativeEvent.layout.height)
                }
              >
                {message.text}
              </Snackbar>
            )}
          </View>
        </LiftContext.Provider>
      </ClearanceContext.Provider>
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

/** How far a floating button must rise to stay clear of the snack bar now shown. */
export function useSnackbarLift(): number {
  return useContext(LiftContext);
}

/**
 * Wraps a bar pinned to the bottom of the screen (the home navigation bar) so
 * that snack bars show above it rather than over it, while `active`: a screen
 * pushed on top keeps the one below mounted, bar and all.
 */
export function SnackbarClearance({
  active = true,
  children,
}: {
  active?: boolean;
  children: ReactNode;
}) {
  const reserveRoom = useContext(ClearanceContext);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active || height <= 0 || reserveRoom === null) return;
    return reserveRoom(height);
  }, [active, height, reserveRoom]);
  const measure = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return <View onLayout={measure}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
