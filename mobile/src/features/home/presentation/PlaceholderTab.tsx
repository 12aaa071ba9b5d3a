import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/theme/components';

/** A tab whose content comes later: its title, centred. */
export function PlaceholderTab({ title }: { title: string }) {
  return (
    <View style={styles.centre}>
      <AppText variant="titleLarge">{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
