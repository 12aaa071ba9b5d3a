/*
 * Draws the ranking of the chosen age band as chips, a podium and a list of rows. The chips write
 * the band to a store shared across the app, and the ranking query reads it from there, so a press
 * changes the query without any state passing through the tab. The query's result is first reduced
 * to loading, error or data, and exactly one view is drawn from it. Own rows missing from the page
 * go under the list. Retry and pulling down share one refetch.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { FlatList, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { useAuthState } from '@/core/auth/useAuth';
import { tint } from '@/core/theme/AppColors';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { EmptyView, ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { avatarLetter } from '@/features/players/presentation/PlayersTab';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { useRanking, useRankingAgeFilter, useSetRankingAgeFilter } from '../application/ranking';
import { AgeGroup } from '../domain/AgeGroup';
import type { Ranking, RankingEntry } from '../domain/RankingEntry';

// The medals are the podium's own colours; nothing else in the app uses them.
const medalColors = {
  silver: '#B8C4BC',
  gold: '#FFC93C',
  bronze: '#CD8A50',
} as const;

/** Age, videos and, when there is one, the average with one decimal, joined by " · ". */
function rankingRowDetails(entry: RankingEntry, t: AppLocalizations): string {
  const items = [t.playerAgeYears(entry.age), t.rankingVideosCount(entry.videosCount)];
  // Tested against undefined and not for truth, since an average of 0 is a value: it reads "⭐
  // 0.0", and 4 reads "⭐ 4.0".
  if (entry.averageScore !== undefined) items.push(`⭐ ${entry.averageScore.toFixed(1)}`);
  return items.join(' · ');
}

/**
 * Only the data kind carries a ranking, so the compiler keeps the other two from reading entries.
 */
type RankingView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly ranking: Ranking };

/**
 * A refetch after a failed first load puts the query back to pending; the
 * count of errors tells that the last answer was a failure, which stays on
 * screen until the new answer. A band chosen afresh has no errors yet and
 * shows the loading view.
 */
function rankingView(query: UseQueryResult<Ranking>): RankingView {
  // Must come before the plain pending check, because a retry after a failed first load is pending
  // as well and would show the loading view. `isError` also holds when a refresh fails after a
  // good load, so the error view then replaces the rows.
  if (query.isError || (query.isPending && query.errorUpdateCount > 0)) return { kind: 'error' };
  if (query.isPending) return { kind: 'loading' };
  return { kind: 'data', ranking: query.data };
}

/** The home screen's ranking: band chips, then the podium and the rows. */
export function RankingTab() {
  const styles = useStyles();
  const t = useAppLocalizations();
  const ranking = useRanking();
  const view = rankingView(ranking);
  // The promise is dropped on purpose: the outcome comes back through the query's own state, which
  // draws this component again.
  const refresh = () => void ranking.refetch();

  // The chips stand outside the switch of views, so another band can be chosen while one is
  // loading or has failed.
  return (
    <View style={styles.page}>
      <AgeChips />
      <View style={styles.content}>
        {view.kind === 'loading' ? <LoadingView /> : null}
        {view.kind === 'error' ? <ErrorView onRetry={refresh} /> : null}
        {view.kind === 'data' && view.ranking.entries.length === 0 ? <EmptyRanking t={t} /> : null}
        {view.kind === 'data' && view.ranking.entries.length > 0 ? (
          <RankingList ranking={view.ranking} onRefresh={refresh} />
        ) : null}
      </View>
    </View>
  );
}

function AgeChips() {
  const styles = useStyles();
  const t = useAppLocalizations();
  // Undefined means all ages, the same value the first chip carries.
  const selected = useRankingAgeFilter();
  const select = useSetRankingAgeFilter();
  // All ages has no AgeGroup to take a name from, so it gets the key 'all'. The bands follow in
  // the order of `AgeGroup.values`.
  const chips: readonly { key: string; label: string; ageGroup: AgeGroup | undefined }[] = [
    { key: 'all', label: t.rankingAll, ageGroup: undefined },
    ...AgeGroup.values.map((ageGroup) => ({
      key: ageGroup.name,
      label: ageGroup.label(t),
      ageGroup,
    })),
  ];
  // A chip is selected by identity, which works because the bands are fixed instances and the
  // store holds one of them. Pressing the selected chip is harmless: the setter returns early when
  // the band is unchanged.
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        role="radiogroup"
      >
        {chips.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            selected={chip.ageGroup === selected}
            onPress={() => select(chip.ageGroup)}
            testID={`ranking-chip-${chip.key}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Keeps no state of its own. The check mark for accessibility and the colours both come from
 * `selected`, so they cannot disagree.
 */
function Chip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      testID={testID}
    >
      <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : styles.chipLabelIdle]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Expects at least one entry, as the empty ranking is handled by the caller. Podium, rows and own
 * rows are the header, items and footer of one list, so they scroll together and a pull refreshes
 * them all.
 */
function RankingList({ ranking, onRefresh }: { ranking: Ranking; onRefresh: () => void }) {
  const styles = useStyles();
  const { entries } = ranking;
  // Three or more: the first three stand on the podium and the rows go on from the fourth.
  const podium = entries.length >= 3 ? entries.slice(0, 3) : undefined;
  // With 2 entries both are rows and there is no podium; with 3 the rows are empty and the list is
  // just its header; with 4 one row is left.
  const rows = podium === undefined ? entries : entries.slice(3);
  // Only one page is shown: own rows beyond it follow the list.
  const shown = new Set(entries.map((entry) => entry.athleteId));
  // Compared by athlete id with the whole page, podium included, so an own row already on screen
  // is not repeated below.
  const beyond = ranking.mine.filter((entry) => !shown.has(entry.athleteId));
  // The index is part of the key because an athlete can stand in the ranking twice, and equal keys
  // would confuse the list. The podium's three entries are there whenever `podium` is set, which
  // is what the non-null marks rely on.
  return (
    <FlatList
      data={rows}
      keyExtractor={(entry, index) => `${entry.athleteId}#${index}`}
      renderItem={({ item }) => <RankingRow entry={item} />}
      ListHeaderComponent={
        podium === undefined ? null : (
          <Podium first={podium[0]!} second={podium[1]!} third={podium[2]!} />
        )
      }
      ListFooterComponent={beyond.length === 0 ? null : <OwnRows entries={beyond} />}
      contentContainerStyle={styles.list}
      refreshControl={
        // The rows stay while the ranking reloads, so the spinner need not.
        <RefreshControl refreshing={false} onRefresh={onRefresh} />
      }
      testID="ranking-list"
    />
  );
}

function OwnRows({ entries }: { entries: readonly RankingEntry[] }) {
  const styles = useStyles();
  const t = useAppLocalizations();
  // Chooses the heading alone. The badge and the green fill come from each entry's own mark, so a
  // guardian's rows have a heading but no badge.
  const { isPlayer } = useAuthState();
  return (
    <View style={styles.ownRows} testID="ranking-own-rows">
      <AppText variant="titleMedium" role="heading">
        {isPlayer ? t.rankingYourPosition : t.rankingYourPlayers}
      </AppText>
      {entries.map((entry) => (
        <RankingRow key={entry.athleteId} entry={entry} />
      ))}
    </View>
  );
}

/**
 * Takes the entries by their order in the list and draws second, first, third, so the first stands
 * in the middle. The spots are aligned at the bottom, and the differing heights make the steps.
 */
function Podium({
  first,
  second,
  third,
}: {
  first: RankingEntry;
  second: RankingEntry;
  third: RankingEntry;
}) {
  const styles = useStyles();
  return (
    <View style={styles.podium} testID="ranking-podium">
      <PodiumSpot entry={second} medal="🥈" height={96} color={medalColors.silver} />
      <PodiumSpot entry={first} medal="🥇" height={128} color={medalColors.gold} />
      <PodiumSpot entry={third} medal="🥉" height={76} color={medalColors.bronze} />
    </View>
  );
}

/**
 * The medal tells the place in the list, while the block shows the API's position, which may
 * differ: the first entry can be at 5. `color` must be six hex digits, since two more are appended
 * for the opacity. The spot does not read `isCurrentPlayer`, so a player on the podium is not
 * marked.
 */
function PodiumSpot({
  entry,
  medal,
  height,
  color,
}: {
  entry: RankingEntry;
  medal: string;
  height: number;
  color: string;
}) {
  const styles = useStyles();
  const t = useAppLocalizations();
  return (
    <View style={styles.spot} testID="podium-spot">
      <Text style={styles.medal}>{medal}</Text>
      <AppText variant="titleSmall" cutAfter={1} style={styles.centredText}>
        {entry.displayName}
      </AppText>
      <AppText variant="bodySmall" style={styles.grey}>
        {t.rankingPoints(entry.score)}
      </AppText>
      <View
        style={[
          styles.block,
          // #RRGGBBAA: the medal at 25 % opacity.
          { height, backgroundColor: `${color}40`, borderColor: color },
        ]}
        testID="podium-block"
      >
        <AppText variant="headlineMedium" style={styles.blockPosition}>
          {String(entry.position)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Serves both the main list and the own rows under it, so a row looks the same in either place.
 */
function RankingRow({ entry }: { entry: RankingEntry }) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  // Set by the query when the athlete id is the signed-in player's. It turns on the pale green
  // fill and the badge together.
  const mine = entry.isCurrentPlayer;
  return (
    <AppCard style={mine ? styles.rowMine : undefined} testID={`ranking-row-${entry.athleteId}`}>
      <View style={styles.row}>
        <View style={styles.positionSlot}>
          <AppText variant="titleLarge" style={styles.grey}>
            {String(entry.position)}
          </AppText>
        </View>
        <Avatar.Text
          size={40}
          label={avatarLetter(entry.displayName)}
          color={c.green}
          style={styles.avatar}
        />
        <View style={styles.texts}>
          <View style={styles.nameLine}>
            <AppText variant="titleMedium" cutAfter={1} style={styles.name}>
              {entry.displayName}
            </AppText>
            {mine ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{t.rankingYours}</Text>
              </View>
            ) : null}
          </View>
          <AppText variant="bodySmall" style={styles.grey}>
            {rankingRowDetails(entry, t)}
          </AppText>
        </View>
        <AppText variant="titleMedium" style={styles.score}>
          {t.rankingPoints(entry.score)}
        </AppText>
      </View>
    </AppCard>
  );
}

/**
 * Shown for an answer without entries, which is a success and so offers no retry.
 */
function EmptyRanking({ t }: { t: AppLocalizations }) {
  return <EmptyView emoji="🏆" title={t.rankingEmptyTitle} message={t.rankingEmptyMessage} />;
}

/**
 * The fixed width of `positionSlot` keeps the avatars in line for positions of one or two digits.
 * `texts` takes the free width and pushes the score to the right edge, while `name` may shrink so
 * that a long one leaves room for the badge. In `list` the shared column comes first, so the
 * padding and gap written here win.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1 },
  content: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { borderRadius: 20, borderWidth: 1.5, paddingHorizontal: 14, paddingVertical: 7 },
  chipSelected: { borderColor: c.green, backgroundColor: c.paleGreen },
  chipIdle: { borderColor: c.outline, backgroundColor: c.card },
  chipLabel: { fontSize: 14, lineHeight: 20 },
  // Deep green: brand green on the pale fill is short of 4.5:1 at this size.
  chipLabelSelected: { fontFamily: 'Nunito_700Bold', color: c.deepGreen },
  chipLabelIdle: { fontFamily: 'Nunito_500Medium', color: c.ink },
  list: { ...contentColumn, padding: 16, gap: 10 },
  ownRows: { gap: 10, marginTop: 14 },
  podium: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginBottom: 8 },
  spot: { flex: 1, alignItems: 'center', gap: 2 },
  medal: { fontSize: 36 },
  centredText: { textAlign: 'center', alignSelf: 'stretch' },
  grey: { color: c.mutedText },
  block: {
    alignSelf: 'stretch',
    marginTop: 6,
    borderWidth: 1.5,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blockPosition: { color: tint(c.ink, 0.6) },
  rowMine: { backgroundColor: c.paleGreen },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  positionSlot: { width: 32, alignItems: 'center' },
  avatar: { backgroundColor: c.card, borderWidth: 1, borderColor: c.outline },
  texts: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1 },
  badge: {
    backgroundColor: c.brandGreen,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: c.onBrand, fontFamily: 'Nunito_700Bold', fontSize: 11 },
  // Deep green keeps 4.5:1 on the player's own pale green row as well.
  score: { color: c.deepGreen },
}));
