/*
 * Draws the first tab for a player from two sources: the name handed in as a prop and the profile
 * read through a query hook for the athlete id. The query state picks one of three cards (loading,
 * profile or error with a retry), while the greeting and the closing line show whatever that state
 * is. A pure helper builds the detail line under the name, so it can be used without rendering.
 */
import { ScrollView, Text, View } from 'react-native';
import { ActivityIndicator, Avatar } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { countryName, flagEmoji } from '@/core/utils/countries';
import { ErrorView } from '@/core/widgets/StateViews';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { usePlayerProfile } from '../application/playerProfile';
import type { PlayerProfile } from '../domain/PlayerProfile';

/** Position, dominant foot and, when one is set, the country, joined by " · ". */
export function profileDetails(profile: PlayerProfile, t: AppLocalizations): string {
  const items = [
    profile.playingPosition.label(t),
    `${t.homeDominantFoot}: ${profile.dominantFoot.label(t)}`,
  ];
  // Null, undefined and blank codes all end up as the empty string here, so a profile without a
  // country gives two parts and no trailing separator.
  const code = profile.countryCode?.trim() ?? '';
  if (code !== '') items.push(`${flagEmoji(code)} ${countryName(code, t.localeName)}`);
  return items.join(' · ');
}

/** The player's first tab: greeting, own profile card, a nudge towards the other tabs. */
export function PlayerHomeTab({
  athleteId,
  displayName,
}: {
  athleteId: string;
  displayName: string;
}) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const profile = usePlayerProfile(athleteId);

  // Exactly one branch below fills this in. Only the success branch reads the profile data; the
  // last branch takes everything that is neither pending nor successful, so its error and retry
  // belong to a failed read.
  let card = null;
  if (profile.isPending) {
    card = (
      <AppCard testID="player-profile-loading">
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel={t.loading} />
        </View>
      </AppCard>
    );
  } else if (profile.isSuccess) {
    // A profile with an empty name falls back to the name from the props, the same one the
    // greeting uses. Only the exact empty string counts; a name of spaces would be shown as it is.
    const name = profile.data.displayName === '' ? displayName : profile.data.displayName;
    card = (
      <AppCard testID="player-profile">
        <View style={styles.profile}>
          <Avatar.Icon size={48} icon="soccer" color={c.green} style={styles.avatar} />
          <View style={styles.profileText}>
            <AppText variant="titleMedium">{name}</AppText>
            <AppText variant="bodySmall" style={styles.muted}>
              {profileDetails(profile.data, t)}
            </AppText>
          </View>
        </View>
      </AppCard>
    );
  } else {
    // Offline or refused, the player hears why and can try again.
    card = (
      <AppCard testID="player-profile-error">
        <ErrorView error={profile.error} onRetry={() => void profile.refetch()} />
      </AppCard>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.greeting}>
        <Text style={styles.ball} aria-hidden>
          ⚽
        </Text>
        <AppText variant="headlineMedium" style={styles.greetingText}>
          {t.homeGreeting(displayName)}
        </AppText>
      </View>
      {card}
      <AppText variant="bodyMedium">{t.homePlayerClosing}</AppText>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  column: { ...contentColumn, padding: 16, gap: 16 },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ball: { fontSize: 40 },
  greetingText: { flexShrink: 1 },
  loading: { padding: 24, alignItems: 'center' },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  avatar: { backgroundColor: c.paleGreen },
  profileText: { flex: 1, gap: 2 },
  muted: { color: c.mutedText },
}));
