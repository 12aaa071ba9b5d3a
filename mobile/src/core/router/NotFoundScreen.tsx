/*
 * Shows a centred message and one button that leads to the root route. The button replaces the
 * current history entry instead of pushing a new one, so going back does not return the user to
 * the address that matched nothing.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { themedStyles } from '../theme/colorScheme';
import { AppText } from '../theme/components';
import { useAppLocalizations } from '@/l10n';

/** Shown for an address that matches no route. */
export function NotFoundScreen() {
  const styles = useStyles();
  const l10n = useAppLocalizations();
  const router = useRouter();
  return (
    <View style={styles.page}>
      <AppText variant="titleMedium">{l10n.notFoundMessage}</AppText>
      <Button mode="text" onPress={() => router.replace('/')}>
        {l10n.notFoundGoToStart}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: c.surface,
  },
}));
