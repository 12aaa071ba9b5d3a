/*
 * Shows a guardian a greeting, how many players and devices there are, and rows that lead to
 * household tasks. The two counts come from separate queries and are turned into text before they
 * reach the cards, so a card never deals with loading or errors. The rows are plain data, and the
 * tab adds the handler that pushes a row's route when it renders them.
 */
import { useRouter } from 'expo-router';
import { Platform, ScrollView, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { RoutePaths } from '@/core/router/routes';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { useLinkedDevices } from '@/features/linking/application/linkedDevices';
import { usePlayers } from '@/features/players/application/players';
import { useAppLocalizations } from '@/l10n';

/** A list's count; a dash until its first load. Reloads keep the last list, so its count stays. */
function countOf(list: readonly unknown[] | undefined): string {
  // An empty list gives "0", which keeps "none yet" apart from a first load that is still running
  // or has failed, where data is undefined.
  return list === undefined ? '—' : String(list.length);
}

/** The guardian's first tab: greeting, counts, and the ways into household management. */
export function GuardianHomeTab({ displayName }: { displayName: string }) {
  const styles = useStyles();
  const t = useAppLocalizations();
  const router = useRouter();
  // The queries are independent, so one that fails leaves its own card on a dash while the other
  // still shows its number.
  const playersCount = countOf(usePlayers().data);
  const devicesCount = countOf(useLinkedDevices().data);

  // A row's route is also its React key and the source of its test id, so two rows must not share
  // one.
  const rows: readonly ManageRowProps[] = [
    { icon: 'account-plus', title: t.homeAddPlayer, route: RoutePaths.newPlayer },
    {
      icon: 'phone-ring',
      title: t.titleLinkedDevices,
      subtitle: t.homeLinkedDevicesSubtitle,
      route: RoutePaths.devices,
    },
    {
      icon: 'filmstrip-box-multiple',
      title: t.titleReviewVideos,
      subtitle: t.homeReviewVideosSubtitle,
      route: RoutePaths.reviewVideos,
    },
    {
      icon: 'message-star-outline',
      title: t.titleReviewComments,
      subtitle: t.homeReviewCommentsSubtitle,
      route: RoutePaths.reviewComments,
    },
  ];

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <AppText variant="headlineMedium">{t.homeGreeting(displayName)}</AppText>
      <View style={styles.summaries}>
        <SummaryCard
          testID="summary-players"
          emoji="🧒"
          value={playersCount}
          label={t.homePlayersCount}
        />
        <SummaryCard
          testID="summary-devices"
          emoji="📱"
          value={devicesCount}
          label={t.homeDevicesCount}
        />
      </View>
      <AppText variant="titleMedium" style={styles.heading}>
        {t.homeManage}
      </AppText>
      {rows.map((row) => (
        <ManageRow key={row.route} {...row} onPress={() => router.push(row.route)} />
      ))}
    </ScrollView>
  );
}

/**
 * The value is shown as it comes, dash or number. Its text carries the card's test id with
 * "-value" added, for example "summary-players-value".
 */
function SummaryCard({
  testID,
  emoji,
  value,
  label,
}: {
  testID: string;
  emoji: string;
  value: string;
  label: string;
}) {
  const styles = useStyles();
  return (
    <AppCard style={styles.summary} testID={testID}>
      <View style={styles.summaryContent}>
        <Text style={styles.emoji} aria-hidden>
          {emoji}
        </Text>
        <AppText variant="headlineMedium" style={styles.value} testID={`${testID}-value`}>
          {value}
        </AppText>
        <AppText variant="bodySmall" style={styles.muted}>
          {label}
        </AppText>
      </View>
    </AppCard>
  );
}

interface ManageRowProps {
  icon: string;
  title: string;
  subtitle?: string;
  /**
   * Any value of RoutePaths fits here and no other string, so a mistyped path fails to compile.
   */
  route: (typeof RoutePaths)[keyof typeof RoutePaths];
  /**
   * Optional because the rows array is built without it; the tab passes the handler separately
   * when it maps over the rows.
   */
  onPress?: () => void;
}

/**
 * The test id is made from the route: slice drops the leading slash and the other slashes become
 * dashes, so "/comments/review" gives "manage-comments-review". Without a subtitle the title
 * stands alone, and a long subtitle is cut after two lines.
 */
function ManageRow({ icon, title, subtitle, route, onPress }: ManageRowProps) {
  const c = useAppColors();
  const styles = useStyles();
  return (
    <AppCard>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        // The web names the button by all of its visible text, subtitle included.
        accessibilityLabel={Platform.OS === 'web' ? undefined : title}
        testID={`manage-${route.slice(1).replace(/\//g, '-')}`}
        style={styles.rowRipple}
        borderless
      >
        <View style={styles.row}>
          <View style={styles.rowIcon}>
            <Icon source={icon} size={22} color={c.green} />
          </View>
          <View style={styles.rowText}>
            <AppText variant="titleMedium">{title}</AppText>
            {subtitle === undefined ? null : (
              <AppText variant="bodySmall" style={styles.muted} cutAfter={2}>
                {subtitle}
              </AppText>
            )}
          </View>
          <Icon source="chevron-right" size={24} color={c.mutedText} />
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

/**
 * The icon's radius of 20 is half its 40 by 40 box, which makes it a circle. Both summary cards
 * have flex 1, so they share the row's width equally.
 */
const useStyles = themedStyles((c) => ({
  column: { ...contentColumn, padding: 16, gap: 12 },
  summaries: { flexDirection: 'row', gap: 12 },
  summary: { flex: 1 },
  summaryContent: { padding: 16, gap: 4 },
  emoji: { fontSize: 28 },
  value: { color: c.green },
  muted: { color: c.mutedText },
  heading: { marginTop: 8 },
  rowRipple: { borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.paleGreen,
  },
  rowText: { flex: 1, gap: 2 },
}));
