import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';
import { useAppLocalizations } from '@/l10n';

/** Shown while the session is restored: the ball and a spinner, nothing to read. */
export function SplashScreen() {
  const t = useAppLocalizations();
  return (
    <View style={styles.page} testID="splash-screen">
      <Text style={styles.ball} aria-hidden>
        ⚽
      </Text>
      {/* A progress bar needs a name for screen readers, though nothing is shown. */}
      <ActivityIndicator color={AppColors.white} size={28} accessibilityLabel={t.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
  },
  ball: {
    fontSize: 64,
  },
});
