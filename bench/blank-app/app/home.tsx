import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// What the app's home does with a stored session, without the app: the
// guardian's check-in at the API, then the profile (its players) and the
// devices, the two lists the home tab counts.
const api = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8080';

async function call(path: string, token: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

export default function Home() {
  const [players, setPlayers] = useState('—');
  useEffect(() => {
    const token = localStorage.getItem('kc_access_token') ?? '';
    const idToken = localStorage.getItem('kc_id_token') ?? '';
    const { email } = JSON.parse(atob(idToken.split('.')[1] ?? '')) as { email: string };
    void (async () => {
      await call('/v1/guardians', token, { email });
      const [me] = await Promise.all([
        call('/v1/me', token),
        call('/v1/guardians/me/devices', token),
      ]);
      setPlayers(String((me as { managedAthletes?: unknown[] }).managedAthletes?.length ?? 0));
    })();
  }, []);
  return (
    <View style={styles.page}>
      <Text testID="summary-players-value">{players}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
