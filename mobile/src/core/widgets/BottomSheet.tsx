import { useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles } from '../theme/colorScheme';
import { focusFirstControl } from './controlFocus';
import { contentColumn } from '../theme/layout';

/**
 * A modal sheet rising from the bottom; a tap on the dimmed page closes it.
 * It stays above the on-screen keyboard on every platform: edge-to-edge
 * Android windows are no longer resized for the keyboard, so the full-screen
 * avoiding view pads the sheet by however much of it the keyboard covers
 * (nothing where the window did shrink).
 */
export function BottomSheet({
  visible,
  onDismiss,
  label,
  closeLabel,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** Screen-reader name of the sheet. */
  label: string;
  /** Screen-reader name of the dimmed area that closes the sheet. */
  closeLabel: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const content = useRef<View>(null);
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onDismiss}
      onShow={() => focusFirstControl(content.current)}
      aria-label={label}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <SafeAreaView edges={['bottom']} style={styles.sheet}>
          <View ref={content} style={styles.content}>
            {children}
          </View>
        </SafeAreaView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: {
    ...contentColumn,
    backgroundColor: c.sheet,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  // Lets a scrolling body keep the sheet's height limit.
  content: { flexShrink: 1 },
}));
