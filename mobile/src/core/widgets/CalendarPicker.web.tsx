import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Modal, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { CalendarPickerProps } from './CalendarPickerView';
import { ErrorView } from './StateViews';

type PickerModule = { CalendarPicker: ComponentType<CalendarPickerProps> };

/** The picker, fetched by `load` when the first one mounts. */
export function lazyCalendarPicker(load: () => Promise<PickerModule>) {
  const loadPicker = () => load().then((module) => ({ default: module.CalendarPicker }));
  return function CalendarPicker(props: CalendarPickerProps) {
    // React keeps a lazy component that failed failed: a retry needs a new one.
    const [attempt, setAttempt] = useState(() => ({ count: 0, Picker: lazy(loadPicker) }));
    const { Picker } = attempt;
    const retry = () => setAttempt(({ count }) => ({ count: count + 1, Picker: lazy(loadPicker) }));
    return (
      <LoadBoundary
        key={attempt.count}
        failed={
          <LoadFailed
            visible={props.visible}
            label={props.label}
            onClose={props.onClose}
            onRetry={retry}
          />
        }
      >
        <Suspense fallback={null}>
          <Picker {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

// The calendar library is needed only by the screens that pick a date, so the
// browser fetches it when one of them opens rather than before the login.
export const CalendarPicker = lazyCalendarPicker(() => import('./CalendarPickerView'));

class LoadBoundary extends Component<{ failed: ReactNode; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

/** Offline or a failed download: said where the calendar would be, with Retry. */
function LoadFailed({
  visible,
  label,
  onClose,
  onRetry,
}: {
  visible: boolean;
  label?: string;
  onClose: () => void;
  onRetry: () => void;
}) {
  const theme = useTheme();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      aria-label={label}
    >
      <TouchableWithoutFeedback onPress={onClose}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={styles.centre} pointerEvents="box-none">
        <View style={[styles.sheet, { backgroundColor: theme.colors.elevation.level3 }]}>
          <ErrorView onRetry={onRetry} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  sheet: { width: '100%', maxWidth: 400, height: 280, borderRadius: 28, overflow: 'hidden' },
});
