import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { putExtra } from '@/core/router/navigationExtras';
import { AppRoutes } from '@/core/router/routes';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { EmptyView, ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { useAppLocalizations } from '@/l10n';

import { useFeed } from '../application/feed';
import type { FeedVideo } from '../domain/FeedVideo';

import { cardAuthorLine, cardRatingLine } from './feedText';
import { skillLabel } from '@/features/videos/domain/skillLabel';
import { cardAspectRatio, cellPadding, feedColumns, feedRowHeight, gridPadding } from './feedGrid';

/** How close to the end of a grid the next page is asked for, in points. */
export const loadMoreWithin = 400;

/** True when a scroll has come within `loadMoreWithin` of the grid's end. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  const maxScrollExtent = contentSize.height - layoutMeasurement.height;
  return contentOffset.y > maxScrollExtent - loadMoreWithin;
}

const tabs = [
  { key: 'unrated', ratedByMe: false },
  { key: 'rated', ratedByMe: true },
] as const;

// A swipe is a clearly sideways drag; anything steeper is the grid's scroll.
const swipeDistance = 48;
const isSideways = (dx: number, dy: number) => Math.abs(dx) > 16 && Math.abs(dx) > 2 * Math.abs(dy);

/**
 * The community feed in two grids, the videos the user has not rated and
 * the ones rated. Only the chosen grid is mounted; each list stays in the
 * cache, so coming back to a tab shows it as it was.
 */
export function ExploreTab() {
  const styles = useStyles();
  const t = useAppLocalizations();
  const [index, setIndex] = useState(0);
  const titles = [t.exploreUnrated, t.exploreRated];
  const tab = tabs[index] ?? tabs[0];

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => isSideways(dx, dy),
        onPanResponderRelease: (_event, { dx }) => {
          if (dx <= -swipeDistance) setIndex(1);
          else if (dx >= swipeDistance) setIndex(0);
        },
      }),
    [],
  );

  return (
    <View style={styles.page}>
      <View role="tablist" style={styles.tabRow}>
        {titles.map((title, position) => (
          <TabButton
            key={tabs[position]!.key}
            title={title}
            selected={position === index}
            onPress={() => setIndex(position)}
            testID={`explore-tab-${tabs[position]!.key}`}
          />
        ))}
      </View>
      <View style={styles.body} {...swipe.panHandlers}>
        <FeedGrid key={tab.key} ratedByMe={tab.ratedByMe} testID={`feed-grid-${tab.key}`} />
      </View>
    </View>
  );
}

function TabButton({
  title,
  selected,
  onPress,
  testID,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const c = useAppColors();
  const styles = useStyles();
  const { fonts } = useTheme();
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
      testID={testID}
    >
      <Text
        style={[fonts.titleSmall, styles.tabText, { color: selected ? c.green : c.mutedText }]}
        numberOfLines={1}
      >
        {title}
      </Text>
    </Pressable>
  );
}

function FeedGrid({ ratedByMe, testID }: { ratedByMe: boolean; testID: string }) {
  const styles = useStyles();
  const t = useAppLocalizations();
  const { view, refresh, loadMore } = useFeed(ratedByMe);
  // The notifier ignores calls while a page loads or when none is left.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearEnd(event.nativeEvent)) void loadMore();
    },
    [loadMore],
  );
  // Every row is as high as its cards, which follow the grid's width: known
  // heights let the list mount only the rows near the screen, even after a jump.
  // Until the grid has been measured, the window's width stands in for it.
  const screen = useWindowDimensions();
  const [measured, setWidth] = useState(0);
  const width = measured > 0 ? measured : screen.width;
  const columns = feedColumns(width);
  const rowHeight = width > 0 ? feedRowHeight(width) : 0;
  const renderItem = useCallback<ListRenderItem<FeedVideo>>(
    ({ item }) => <FeedCard video={item} columns={columns} />,
    [columns],
  );
  const getItemLayout = useMemo(
    () =>
      rowHeight > 0
        ? (_data: unknown, row: number) => ({
            length: rowHeight,
            offset: gridPadding + rowHeight * row,
            index: row,
          })
        : undefined,
    [rowHeight],
  );

  if (view.kind === 'loading') return <LoadingView />;
  if (view.kind === 'error') return <ErrorView onRetry={() => void refresh()} />;
  if (view.videos.length === 0) {
    return <EmptyView emoji="📺" title={t.exploreEmptyTitle} message={t.exploreEmptyMessage} />;
  }
  return (
    <FlatList
      // A list cannot change its column count in place; a new count is a new list.
      key={`columns-${columns}`}
      data={view.videos}
      numColumns={columns}
      // The feed may list a video twice (pages joined as they came).
      keyExtractor={(video, position) => `${video.id}#${position}`}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // A few screens of cards around the visible ones; the rest are unmounted.
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      contentContainerStyle={styles.grid}
      refreshControl={
        // The refresh shows the loading view, so the spinner never stays.
        <RefreshControl refreshing={false} onRefresh={() => void refresh()} />
      }
      testID={testID}
    />
  );
}

const FeedCard = memo(function FeedCard({ video, columns }: { video: FeedVideo; columns: number }) {
  const t = useAppLocalizations();
  const c = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const label = skillLabel(t, video.skill);
  const open = () => {
    const path = AppRoutes.videoDetailPath(video.id);
    putExtra(path, video);
    router.push(path);
  };
  return (
    <View style={[styles.cell, { width: `${100 / columns}%` }]} testID={`feed-card-${video.id}`}>
      <AppCard style={styles.card} contentStyle={styles.fill}>
        <Pressable role="button" onPress={open} style={styles.fill}>
          <View style={styles.picture}>
            <Text style={styles.emoji} aria-hidden>
              {video.skill.emoji}
            </Text>
            <View style={styles.playIcon} pointerEvents="none">
              <Icon source="play-circle" size={44} color={c.onMedia} />
            </View>
          </View>
          <View style={styles.texts}>
            <AppText variant="titleMedium" cutAfter={1}>
              {label}
            </AppText>
            <AppText variant="bodySmall" cutAfter={1} style={styles.secondary}>
              {cardAuthorLine(t, video)}
            </AppText>
            <AppText variant="bodySmall">{cardRatingLine(t, video)}</AppText>
          </View>
        </Pressable>
      </AppCard>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  page: { flex: 1 },
  tabRow: {
    flexDirection: 'row',
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.outline,
  },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: c.green },
  tabText: { textAlign: 'center' },
  body: { flex: 1 },
  grid: { padding: gridPadding },
  // Equal columns; a lone last card keeps its share.
  cell: { padding: cellPadding },
  card: { aspectRatio: cardAspectRatio, overflow: 'hidden' },
  fill: { flex: 1 },
  picture: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.paleGreen,
  },
  emoji: { fontSize: 48 },
  playIcon: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { paddingHorizontal: 10, paddingVertical: 8, gap: 2 },
  secondary: { color: c.mutedText },
}));
