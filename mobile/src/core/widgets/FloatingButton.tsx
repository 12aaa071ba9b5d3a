import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import type { AppPalette } from '@/core/theme/AppColors';
import { useAppColors } from '@/core/theme/colorScheme';
import { filledRippleColor } from '@/core/theme/components';

import { useSnackbarLift } from './SnackbarHost';

const baseOffset = 16;
const gapAboveSnackbar = 12;

const tones = {
  green: (c: AppPalette) => ({ background: c.brandGreen, ink: c.onBrand }),
  // White on this orange reads 2.6:1; dark ink reads 6.2:1.
  orange: (c: AppPalette) => ({ background: c.accentOrange, ink: c.onAccent }),
} as const;

/**
 * The screens' one floating button, bottom right, named by its label. It rises
 * above a snack bar while one shows, so the message never hides the action.
 */
export function FloatingButton({
  icon,
  label,
  onPress,
  testID,
  disabled = false,
  tone = 'green',
  offset = baseOffset,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  tone?: keyof typeof tones;
  /** Distance from the bottom edge while no snack bar shows. */
  offset?: number;
}) {
  const lift = useSnackbarLift();
  const { background, ink } = tones[tone](useAppColors());
  return (
    <FAB
      icon={icon}
      label={label}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      color={ink}
      rippleColor={filledRippleColor}
      style={[
        styles.fab,
        { backgroundColor: background, bottom: Math.max(offset, lift + gapAboveSnackbar) },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16 },
});
