import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/AppColors';
import { AppBar } from './AppBar';

/** A screen whose content has not been built yet: its app bar and an empty page. */
export function PlaceholderScreen({ title, back = true }: { title: string; back?: boolean }) {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <AppBar title={title} back={back && router.canGoBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
});
