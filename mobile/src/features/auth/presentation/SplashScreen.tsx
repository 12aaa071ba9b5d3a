import { Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useStore } from 'zustand';

import { useAuthController } from '@/core/auth/useAuth';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppText } from '@/core/theme/components';
import { useAppLocalizations } from '@/l10n';

/**
 * Shown while the session is restored: the ball and a spinner, nothing to
 * read. When the stored session could not be checked for want of a network,
 * it says so and offers a retry; the session is kept meanwhile.
 */
export function SplashScreen() {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const controller = useAuthController();
  const offline = useStore(controller.store, (state) => state.status === 'offline');
  return (
    <View style={styles.page} testID="splash-screen">
      <Text style={styles.ball} aria-hidden>
        ⚽
      </Text>
      {offline ? (
        <View style={styles.offline} accessibilityLiveRegion="polite">
          <AppText variant="titleMedium" style={styles.text}>
            {t.sessionOfflineTitle}
          </AppText>
          <AppText variant="bodyMedium" style={styles.text}>
            {t.sessionOfflineMessage}
          </AppText>
          <Button
            mode="contained"
            icon="refresh"
            buttonColor={c.splashAction}
            textColor={c.onSplashAction}
            onPress={() => void controller.retryRestore()}
          >
            {t.retry}
          </Button>
        </View>
      ) : (
        // A progress bar needs a name for screen readers, though nothing is shown.
        <ActivityIndicator color={c.onSplash} size={28} accessibilityLabel={t.loading} />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: {
    flex: 1,
    backgroundColor: c.splash,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
  },
  ball: {
    fontSize: 64,
  },
  offline: { alignItems: 'center', gap: 16, maxWidth: 420 },
  text: { color: c.onSplash, textAlign: 'center' },
}));
