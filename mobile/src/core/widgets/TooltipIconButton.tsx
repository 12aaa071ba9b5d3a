import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Platform, useWindowDimensions, View } from 'react-native';
import { IconButton, Portal, Text, Tooltip } from 'react-native-paper';

import { themedStyles } from '../theme/colorScheme';

export interface TooltipIconButtonProps {
  icon: ComponentProps<typeof IconButton>['icon'];
  /** Shown on long press or hover, and read by screen readers. */
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  iconColor?: string;
  testID?: string;
}

/** Every icon-only button: its tooltip doubles as its accessible name. */
export function TooltipIconButton(props: TooltipIconButtonProps) {
  return Platform.OS === 'web' ? (
    <WebTooltipIconButton {...props} />
  ) : (
    <DeviceTooltipIconButton {...props} />
  );
}

function DeviceTooltipIconButton({
  icon,
  tooltip,
  onPress,
  disabled,
  iconColor,
  testID,
}: TooltipIconButtonProps) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        iconColor={iconColor}
        accessibilityLabel={tooltip}
        testID={testID}
      />
    </Tooltip>
  );
}

/** As long as the toolkit's tooltip waits before showing on hover. */
const hoverDelayMs = 500;
const tooltipGap = 4;
const edgeMargin = 8;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The toolkit's tooltip wraps its button in a second focusable element, which
 * costs every icon a nameless tab stop in the browser. Here the button is the
 * only stop, and the tooltip shows on hover and on keyboard focus.
 */
function WebTooltipIconButton({
  icon,
  tooltip,
  onPress,
  disabled,
  iconColor,
  testID,
}: TooltipIconButtonProps) {
  const styles = useStyles();
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [box, setBox] = useState<Box | null>(null);
  const [width, setWidth] = useState(0);
  const window = useWindowDimensions();

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const show = () => {
    cancel();
    anchor.current?.measureInWindow((x, y, w, h) => setBox({ x, y, width: w, height: h }));
  };
  const hide = () => {
    cancel();
    setBox(null);
  };

  let left = 0;
  if (box !== null) {
    const centred = box.x + box.width / 2 - width / 2;
    left = Math.max(edgeMargin, Math.min(centred, window.width - width - edgeMargin));
  }

  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        icon={icon}
        onPress={() => {
          hide();
          onPress();
        }}
        disabled={disabled}
        iconColor={iconColor}
        accessibilityLabel={tooltip}
        testID={testID}
        onHoverIn={() => {
          cancel();
          timer.current = setTimeout(show, hoverDelayMs);
        }}
        onHoverOut={hide}
        onFocus={(event) => {
          // A click focuses the button too; only a keyboard's focus shows the tip.
          const target: unknown = event.target;
          if (target instanceof Element && target.matches(':focus-visible')) show();
        }}
        onBlur={hide}
      />
      {box === null ? null : (
        <Portal>
          <View
            // The button already carries this text as its name.
            aria-hidden
            pointerEvents="none"
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            style={[
              styles.tooltip,
              { top: box.y + box.height + tooltipGap, left, opacity: width === 0 ? 0 : 1 },
            ]}
          >
            <Text variant="labelLarge" numberOfLines={1} style={styles.text}>
              {tooltip}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  tooltip: {
    position: 'absolute',
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: c.ink,
  },
  text: { color: c.surface },
}));
