import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { AppColors } from '@/core/theme/AppColors';
import { AppCard, AppText, filledRippleColor } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { AppBar } from '@/core/widgets/AppBar';
import { useDialogs } from '@/core/widgets/DialogHost';
import { showRejectionReasonDialog } from '@/core/widgets/rejectionReasonDialog';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { EmptyView, QueryFlatList } from '@/core/widgets/StateViews';
import { useBusyAction } from '@/core/widgets/useBusyAction';
import { usePlayers } from '@/features/players/application/players';
import { useAppLocalizations } from '@/l10n';

import { useModerateComment, usePendingComments } from '../application/comments';
import { commentRejectionReasonMaxLength } from '../data/CommentsRepository';
import { commentPendingAdmin, type PendingComment } from '../domain/PendingComment';

/**
 * The comments the guardian's players wrote that wait for the guardian: a
 * parent answers for what their own child says to other families.
 */
export function ModerateCommentsScreen() {
  const t = useAppLocalizations();
  const { query, loadMore } = usePendingComments();
  const players = usePlayers().data;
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

function CommentCard({ comment, author }: { comment: PendingComment; author: string | undefined }) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const moderate = useModerateComment();
  const { busy, run, mounted } = useBusyAction();

  const decide = (approve: boolean) =>
    run(async () => {
      const reason = approve
        ? undefined
        : await showRejectionReasonDialog(dialogs, {
            maxLength: commentRejectionReasonMaxLength,
          });
      if (reason === null || !mounted.current) return;
      try {
        // The card leaves the list on success, so the answer is awaited here
        // rather than in callbacks that would die with it.
        const decided = await moderate.mutateAsync({ commentId: comment.id, approve, reason });
        if (decided.moderationStatus === commentPendingAdmin) {
          snackbar.show(t.commentsReviewAwaitingPlatform);
        }
      } catch (error) {
        snackbar.show(errorText(error, t, t.errorLoadingData));
      }
    });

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
        {busy ? (
          <ActivityIndicator size="small" style={styles.busy} accessibilityLabel={t.loading} />
        ) : (
          <View style={styles.actions}>
            {/* The darker red keeps 4.5:1 under the button's hover layer. */}
            <Button
              mode="text"
              icon="close"
              textColor={AppColors.errorText}
              onPress={() => void decide(false)}
            >
              {t.commentsReviewReject}
            </Button>
            <Button
              mode="contained"
              icon="check"
              buttonColor={AppColors.brandGreen}
              textColor={AppColors.white}
              rippleColor={filledRippleColor}
              onPress={() => void decide(true)}
            >
              {t.commentsReviewApprove}
            </Button>
          </View>
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  list: { ...contentColumn, padding: 16, gap: 12 },
  intro: { color: AppColors.mutedText },
  author: { color: AppColors.mutedText },
  card: { padding: 16, gap: 12 },
  busy: { alignSelf: 'center', paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
