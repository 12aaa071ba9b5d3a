import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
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
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const { fonts } = useTheme();
  const goBack = onBack ?? (() => router.back());
  // A 320 px phone fits "Connect with your guardian" beside the back arrow only a size down.
  const compact = useWindowDimensions().width < 360;
  return (
    <Appbar.Header mode="small" style={styles.bar} elevated={false}>
      {back ? (
        Platform.OS === 'web' ? (
          // Paper's own back arrow is an unnamed image inside the named button
          // on the web; the app's icons are hidden from screen readers.
          <Appbar.Action
            icon="arrow-left"
            isLeading
            color={c.ink}
            accessibilityLabel={t.back}
            onPress={goBack}
          />
        ) : (
          <Appbar.BackAction color={c.ink} accessibilityLabel={t.back} onPress={goBack} />
        )
      ) : null}
      <Appbar.Content
        title={title}
        color={c.ink}
        titleStyle={[fonts.titleLarge, compact && styles.compactTitle]}
      />
      {actions}
    </Appbar.Header>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    backgroundColor: c.surface,
    elevation: 0,
  },
  compactTitle: { fontSize: 18, lineHeight: 26 },
}));
