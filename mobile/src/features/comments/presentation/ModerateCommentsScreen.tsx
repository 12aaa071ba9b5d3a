/*
 * Lists the comments waiting for the guardian and lets each be approved or refused on its card.
 * `usePendingComments` gives the list and the loader for more, while the players' query gives the
 * names that are matched to comments by player id. On a card, `DecisionRow` runs the course of a
 * decision: `ask` gathers what to send, asking for a reason only on refusal, `useModerateComment`
 * writes it, and `onDecided` reads the answer to see whether a notice is due.
 */
import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import { themedStyles } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { AppBar } from '@/core/widgets/AppBar';
import { DecisionRow } from '@/core/widgets/DecisionRow';
import { useDialogs } from '@/core/widgets/DialogHost';
import { showRejectionReasonDialog } from '@/core/widgets/rejectionReasonDialog';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { EmptyView, QueryFlatList } from '@/core/widgets/StateViews';
import { usePlayers } from '@/features/players/application/players';
import { useAppLocalizations } from '@/l10n';

import { useModerateComment, usePendingComments } from '../application/comments';
import { commentRejectionReasonMaxLength } from '../domain/commentLimits';
import { commentPendingAdmin, type PendingComment } from '../domain/PendingComment';

/**
 * The comments the guardian's players wrote that wait for the guardian: a
 * parent answers for what their own child says to other families.
 */
export function ModerateCommentsScreen() {
  const styles = useStyles();
  const t = useAppLocalizations();
  const { query, loadMore } = usePendingComments();
  const players = usePlayers().data;
  // Without player data the map is empty, as `new Map(undefined)` is. The cards then show without
  // an author until the names arrive, and the list need not wait for them.
  const names = new Map(players?.map((player) => [player.id, player.displayName]));
  return (
    <View style={styles.page}>
      <AppBar title={t.titleReviewComments} back />
      <QueryFlatList
        query={query}
        empty={<EmptyView emoji="💬" title={t.commentsReviewEmpty} />}
        keyExtractor={(comment) => comment.id}
        renderItem={({ item }) => <CommentCard comment={item} author={names.get(item.athleteId)} />}
        ListHeaderComponent={
          <AppText variant="bodyMedium" style={styles.intro}>
            {t.commentsReviewIntro}
          </AppText>
        }
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.list}
        testID="pending-comments-list"
      />
    </View>
  );
}

/**
 * `author` is undefined when the comment's player is not among those loaded, for example when
 * `athleteId` came empty. The "written by" line is then left out.
 */
function CommentCard({ comment, author }: { comment: PendingComment; author: string | undefined }) {
  const styles = useStyles();
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const moderate = useModerateComment();

  return (
    <AppCard testID={`pending-comment-${comment.id}`}>
      <View style={styles.card}>
        {author === undefined ? null : (
          <AppText variant="labelLarge" style={styles.author}>
            {t.commentsReviewWrittenBy(author)}
          </AppText>
        )}
        <AppText variant="bodyLarge">{comment.body}</AppText>
        <Divider />
        <DecisionRow
          write={moderate}
          ask={async (approve) => {
            // Three outcomes must stay apart: undefined for an approval, which needs no reason, a
            // string for a refusal, and null when the dialog was dismissed.
            const reason = approve
              ? undefined
              : await showRejectionReasonDialog(dialogs, {
                  maxLength: commentRejectionReasonMaxLength,
                });
            // Null calls the decision off and nothing is sent. The strict comparison matters: `==
            // null` would also match the undefined of an approval and cancel every one.
            return reason === null ? null : { commentId: comment.id, approve, reason };
          }}
          // The card leaves the list on success; what it says still shows.
          outliveScreen
          onDecided={(decided) => {
            // Decided by the returned status, not by the button pressed. "PENDING_ADMIN" means the
            // comment is still not public, which the guardian should know; for other statuses the
            // card just leaves the list.
            if (decided.moderationStatus === commentPendingAdmin) {
              snackbar.show(t.commentsReviewAwaitingPlatform);
            }
          }}
          failureText={t.errorLoadingData}
          layout="compact"
          decline={{ label: t.commentsReviewReject, icon: 'close' }}
          accept={{ label: t.commentsReviewApprove, icon: 'check' }}
        />
      </View>
    </AppCard>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  list: { ...contentColumn, padding: 16, gap: 12 },
  intro: { color: c.mutedText },
  author: { color: c.mutedText },
  card: { padding: 16, gap: 12 },
}));
