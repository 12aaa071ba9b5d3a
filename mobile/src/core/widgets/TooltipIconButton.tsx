import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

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
export function TooltipIconButton({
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
