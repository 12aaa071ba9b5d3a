import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '../theme/AppColors';

/** A screen whose content has not been built yet: its app bar and an empty page. */
export function PlaceholderScreen({ title, back = true }: { title: string; back?: boolean }) {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false}>
        {back && router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  bar: { backgroundColor: AppColors.surface },
  title: { color: AppColors.ink },
});
