import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { themedStyles } from '../theme/colorScheme';
import { focusFirstControl } from './controlFocus';

interface AnchorBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

const margin = 8;
const menuPadding = 8;
/** Below the anchor as long as this much room is left there (or more than above). */
const minRoomBelow = 48 * 5;

/**
 * A menu that drops from its anchor: aligned to the anchor's end, or as wide
 * as the anchor (`stretch`), opening above it when the room below is short and
 * scrolling within the room left. It lives in a transparent modal with a
 * full-screen backdrop that closes it, so it opens the same way whatever the
 * screen is doing (the toolkit's own menu can miss an opening right after a
 * screen appears in the browser).
 */
export function DropdownMenu({
  visible,
  onDismiss,
  anchor,
  label,
  closeLabel,
  stretch = false,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  /** Screen-reader name of the list and of the pop-up that holds it. */
  label: string;
  /** Screen-reader name of the backdrop that closes the menu. */
  closeLabel: string;
  stretch?: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  const anchorRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const [box, setBox] = useState<AnchorBox | null>(null);
  const window = useWindowDimensions();

  useLayoutEffect(() => {
    // Measured on every opening: the anchor may have moved since the last one.
    if (!visible) return;
    anchorRef.current?.measureInWindow((x, y, width, height) => setBox({ x, y, width, height }));
  }, [visible]);

  let position: object = { top: margin, right: margin, opacity: 0 };
  let maxHeight = window.height / 2;
  if (box !== null) {
    const below = window.height - (box.y + box.height) - margin;
    const above = box.y - margin;
    const downwards = below >= Math.min(above, minRoomBelow);
    maxHeight = (downwards ? below : above) - menuPadding * 2;
    position = {
      ...(downwards ? { top: box.y + box.height } : { bottom: window.height - box.y }),
      ...(stretch
        ? { left: box.x, width: box.width }
        : { right: Math.max(window.width - (box.x + box.width), 0) }),
    };
  }

  return (
    <View ref={anchorRef} collapsable={false}>
      {anchor}
      <Modal
        transparent
        visible={visible}
        onRequestClose={onDismiss}
        // The chosen item takes focus, as in a native select.
        onShow={() => focusFirstControl(menuRef.current, { preferred: '[aria-checked="true"]' })}
        aria-label={label}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <Surface elevation={2} style={[styles.menu, position]}>
          <View style={styles.clip} ref={menuRef}>
            <ScrollView style={{ maxHeight }} role="menu" accessibilityLabel={label}>
              {children}
            </ScrollView>
          </View>
        </Surface>
      </Modal>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  menu: {
    position: 'absolute',
    borderRadius: 4,
    paddingVertical: menuPadding,
    backgroundColor: c.card,
  },
  clip: { overflow: 'hidden', borderRadius: 4 },
}));
