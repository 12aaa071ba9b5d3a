import type { ComponentProps } from 'react';
import type { ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Text,
  useTheme,
  type ButtonProps,
  type MD3TypescaleKey,
  type TextInputProps,
  type TextProps,
} from 'react-native-paper';

import { useAppLocalizations } from '@/l10n';

import { useAppColors, themedStyles } from './colorScheme';

// Paper has no per-component themes, so the app's button, card, text and
// input looks live here as small wrappers and prop sets.

type AppButtonProps = Omit<ButtonProps, 'mode' | 'buttonColor' | 'textColor'>;

/**
 * The press and hover layer of filled buttons with white labels. Paper's own
 * layer is the label's white, which takes white on brand green below 4.5:1
 * while the pointer rests on the button; a dark layer only adds contrast.
 */
export const filledRippleColor = 'rgba(0, 0, 0, 0.16)';

/**
 * The busy mark in place of the button's icon. The toolkit's own has no name,
 * so screen readers met a nameless progress bar inside the button.
 */
function useBusyIcon(loading: boolean | undefined, icon: ButtonProps['icon']): ButtonProps['icon'] {
  const t = useAppLocalizations();
  if (loading !== true) return icon;
  return function BusyIcon({ size, color }: { size: number; color: string }) {
    return <ActivityIndicator size={size} color={color} accessibilityLabel={t.loading} />;
  };
}

/** The filled call to action: brand green, white label, full width, 56 high. */
export function ElevatedButton({
  style,
  contentStyle,
  labelStyle,
  loading,
  icon,
  ...rest
}: AppButtonProps) {
  const { fonts } = useTheme();
  const c = useAppColors();
  const styles = useStyles();
  const shownIcon = useBusyIcon(loading, icon);
  return (
    <Button
      mode="contained"
      buttonColor={c.brandGreen}
      textColor={c.onBrand}
      rippleColor={filledRippleColor}
      style={[styles.button, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      labelStyle={[fonts.titleMedium, labelStyle]}
      icon={shownIcon}
      {...rest}
    />
  );
}

/** The secondary action: brand-green label and 1.5 border, full width, 56 high. */
export function OutlinedButton({ style, contentStyle, loading, icon, ...rest }: AppButtonProps) {
  const { colors } = useTheme();
  const c = useAppColors();
  const styles = useStyles();
  const shownIcon = useBusyIcon(loading, icon);
  return (
    <Button
      mode="outlined"
      textColor={c.greenText}
      style={[
        styles.button,
        styles.outlined,
        { borderColor: rest.disabled ? colors.surfaceDisabled : c.green },
        style,
      ]}
      contentStyle={[styles.buttonContent, contentStyle]}
      icon={shownIcon}
      {...rest}
    />
  );
}

type AppCardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** White, flat, rounded 20, with a thin outline instead of a shadow. */
export function AppCard({ style, ...rest }: AppCardProps) {
  const styles = useStyles();
  return <Card mode="contained" style={[styles.card, style]} {...rest} />;
}

/** Paper's style names as plain strings (Paper declares them as an enum). */
export type TextVariant = `${MD3TypescaleKey}`;

type AppTextProps = Omit<TextProps<never>, 'variant'> & {
  variant: TextVariant;
  /**
   * Cuts the text with an ellipsis after this many lines. The web build
   * marks such a text (data-cut), so the browser journeys tell a cut the
   * app means from a label that does not fit.
   */
  cutAfter?: number;
};

// react-native-web writes dataSet as data-* attributes; the phones ignore it.
const cutMark: Record<string, unknown> = { dataSet: { cut: 'meant' } };

/** Paper Text in the colour the app gives each style (body medium is muted, the rest ink). */
export function AppText({ variant, style, cutAfter, ...rest }: AppTextProps) {
  const c = useAppColors();
  const color = variant === 'bodyMedium' ? c.mutedText : c.ink;
  const cut =
    cutAfter === undefined
      ? {}
      : { numberOfLines: cutAfter, ellipsizeMode: 'tail' as const, ...cutMark };
  return <Text variant={variant} style={[{ color }, style]} {...cut} {...rest} />;
}

export function useSnackBarStyle(): ViewStyle {
  return useStyles().snackBar;
}

/** Spread onto Paper's TextInput: card fill, outline at rest, brand green when focused. */
export function useTextInputTheme() {
  const c = useAppColors();
  const styles = useStyles();
  return {
    mode: 'outlined',
    outlineColor: c.outline,
    activeOutlineColor: c.green,
    outlineStyle: styles.inputOutline,
    style: styles.input,
    dense: false,
  } as const satisfies Partial<TextInputProps>;
}

const useStyles = themedStyles((c) => ({
  button: {
    alignSelf: 'stretch',
    borderRadius: 18,
  },
  buttonContent: {
    minHeight: 56,
  },
  outlined: {
    borderWidth: 1.5,
  },
  card: {
    backgroundColor: c.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.outline,
    margin: 0,
  },
  snackBar: { backgroundColor: c.inverseSurface, borderRadius: 14 },
  input: { backgroundColor: c.card },
  inputOutline: { borderRadius: 16 },
}));
