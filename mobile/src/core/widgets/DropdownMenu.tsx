import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface } from 'react-native-paper';

interface AnchorBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A menu that drops from its anchor, aligned to the anchor's end. It lives in
 * a transparent modal with a full-screen backdrop that closes it, so it opens
 * the same way whatever the screen is doing (the toolkit's own menu can miss
 * an opening right after a screen appears in the browser).
 */
export function DropdownMenu({
  visible,
  onDismiss,
  anchor,
  label,
  closeLabel,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  /** Screen-reader name of the list. */
  label: string;
  /** Screen-reader name of the backdrop that closes the menu. */
  closeLabel: string;
  children: ReactNode;
}) {
  const anchorRef = useRef<View>(null);
  const [box, setBox] = useState<AnchorBox | null>(null);
  const window = useWindowDimensions();

  useLayoutEffect(() => {
    // Measured on every opening: the anchor may have moved since the last one.
    if (!visible) return;
    anchorRef.current?.measureInWindow((x, y, width, height) => setBox({ x, y, width, height }));
  }, [visible]);

  return (
    <View ref={anchorRef} collapsable={false}>
      {anchor}
      <Modal transparent visible={visible} onRequestClose={onDismiss}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <Surface
          elevation={2}
          style={[
            styles.menu,
            // Until the anchor is measured, the top end of the screen.
            box === null
              ? { top: 8, right: 8, opacity: 0 }
              : { top: box.y + box.height, right: Math.max(window.width - (box.x + box.width), 0) },
          ]}
        >
          <View role="menu" accessibilityLabel={label}>
            {children}
          </View>
        </Surface>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    borderRadius: 4,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
  },
});
