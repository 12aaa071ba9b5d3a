/*
 * Lists the videos awaiting the guardian's decision and opens the review of the one tapped. The
 * screen passes the pending query to a list widget, which draws a card for each video, or the
 * empty view when there are none. A card finds its owner's name by athlete id and, when pressed,
 * leaves its video as a navigation extra before pushing the review route.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { putExtra } from '@/core/router/navigationExtras';
import { AppRoutes } from '@/core/router/routes';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { AppBar } from '@/core/widgets/AppBar';
import { EmptyView, QueryFlatList } from '@/core/widgets/StateViews';
import { skillTitle } from '../domain/skillLabel';
import { usePlayerById } from '@/features/players/application/players';
import { useAppLocalizations } from '@/l10n';

import { usePendingVideos } from '../application/videos';
import type { SkillVideo } from '../domain/SkillVideo';

import { ownerLine, pendingStatusLine } from './videoStyle';

/** Every video of the guardian's players that waits for the guardian's decision. */
export function ModerateVideosScreen() {
  const styles = useStyles();
  const t = useAppLocalizations();
  // The query goes to the list whole; this component reads none of its state. Row keys join id and
  // index, as in v1#0, so a repeated id still gives distinct keys, at the price that a key changes
  // when its video moves.
  const videos = usePendingVideos();
  return (
    <View style={styles.page}>
      <AppBar title={t.titleReviewVideos} back />
      <QueryFlatList
        query={videos}
        empty={<EmptyView emoji="🎬" title={t.noVideosToReview} />}
        keyExtractor={(video, index) => `${video.id}#${index}`}
        renderItem={({ item }) => <PendingVideoCard video={item} />}
        contentContainerStyle={styles.list}
        testID="pending-videos-list"
      />
    </View>
  );
}

/**
 * The whole row is a single button. The tile's emoji is hidden from screen readers, since the
 * texts beside it already name the skill.
 */
function PendingVideoCard({ video }: { video: SkillVideo }) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const router = useRouter();
  // Undefined when no player matches, for instance before the players are loaded, so ownerLine has
  // to cope with a missing name.
  const owner = usePlayerById(video.athleteId);
  const open = () => {
    // One string serves as both the extra's key and the route, such as /videos/review/v1; if the
    // two differed, the review could not find the video. It is stored before the push so that it
    // is in place when the route opens.
    const path = AppRoutes.videoReviewPath(video.id);
    putExtra(path, video);
    router.push(path);
  };
  return (
    <AppCard testID={`pending-video-${video.id}`}>
      <Pressable role="button" style={styles.row} onPress={open}>
        <View style={styles.tile}>
          <Text style={styles.tileEmoji} aria-hidden>
            {video.skill.emoji}
          </Text>
          <View style={styles.veil}>
            <Icon source="play" size={28} color={c.onMedia} />
          </View>
        </View>
        <View style={styles.texts}>
          <AppText variant="titleMedium" numberOfLines={1}>
            {skillTitle(t, video.skill)}
          </AppText>
          <AppText variant="bodyMedium" numberOfLines={1}>
            {ownerLine(t, owner?.displayName)}
          </AppText>
          <AppText variant="bodySmall" style={styles.status}>
            {pendingStatusLine(t, video.durationSeconds)}
          </AppText>
        </View>
        <Icon source="chevron-right" size={24} color={c.mutedText} />
      </Pressable>
    </AppCard>
  );
}

/**
 * The veil fills the tile and dims the emoji behind the play icon. It has square corners of its
 * own; the tile's overflow setting clips them to the 12 point radius.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  list: { ...contentColumn, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12 },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: c.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileEmoji: { fontSize: 26 },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  texts: { flex: 1, gap: 2 },
  status: { color: c.amberText, fontWeight: 'bold' },
}));
