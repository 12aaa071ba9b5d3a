import { StyleSheet, Text, View } from 'react-native';

// The same first text as the app's login screen, so both are timed alike.
export default function Index() {
  return (
    <View style={styles.page}>
      <Text>Welcome to Tovalin!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
