import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * How far above the bottom of the screen the snack bar showing `text` sits,
 * and the room it leaves below for the device's own edge: read from the
 * toolkit's absolutely placed wrapper around it.
 */
export function snackbarPlacement(text: string): { bottom: unknown; paddingBottom: unknown } {
  let node = screen.getByText(text).parent;
  while (node !== null) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    if (style?.position === 'absolute' && style.bottom !== undefined) {
      return { bottom: style.bottom, paddingBottom: style.paddingBottom };
    }
    node = node.parent;
  }
  throw new Error(`no snack bar wrapper around "${text}"`);
}
