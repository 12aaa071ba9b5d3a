import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';
import { useAppLocalizations } from '@/l10n';

export interface AppBarProps {
  title: string;
  /** Shows a back arrow that pops the current route (or runs `onBack`). */
  back?: boolean;
  onBack?: () => void;
  /** Trailing buttons, usually `TooltipIconButton`s. */
  actions?: ReactNode;
}

export function AppBar({ title, back = false, onBack, actions }: AppBarProps) {
  const t = useAppLocalizations();
  const { fonts } = useTheme();
  const goBack = onBack ?? (() => router.back());
  return (
    <Appbar.Header mode="small" style={styles.bar} elevated={false}>
      {back ? (
        Platform.OS === 'web' ? (
          // Paper's own back arrow is an unnamed image inside the named button
          // on the web; the app's icons are hidden from screen readers.
          <Appbar.Action
            icon="arrow-left"
            isLeading
            color={AppColors.ink}
            accessibilityLabel={t.back}
            onPress={goBack}
          />
        ) : (
          <Appbar.BackAction color={AppColors.ink} accessibilityLabel={t.back} onPress={goBack} />
        )
      ) : null}
      <Appbar.Content title={title} color={AppColors.ink} titleStyle={fonts.titleLarge} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.surface,
    elevation: 0,
  },
});
