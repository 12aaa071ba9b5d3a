/*
 * Shows a video's comments and, for a player, a box to write one. `CommentBox` keeps the typed
 * text within the limit and sends it trimmed. `OwnComments` fetches the player's unpublished
 * comments by itself, whereas the published ones come in as props and are drawn in the order
 * given. Both kinds end up in `CommentBubble`, which takes a state line below the words for the
 * player's own and a report button at the side for the others.
 */
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';
import { Avatar, HelperText, TextInput } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppText, useTextInputTheme } from '@/core/theme/components';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { TooltipIconButton } from '@/core/widgets/TooltipIconButton';
import type { Comment } from '@/features/feed/domain/FeedVideo';
import { avatarLetter } from '@/features/feed/presentation/feedText';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { useCommentOnVideo } from '../application/comments';
import { useOwnComments } from '../application/videoComments';
import { commentMaxLength } from '../domain/commentLimits';
import { commentRejected, type OwnComment } from '../domain/OwnComment';

/** Counted as the platform counts: by character, so an emoji is one. */
export function characterCount(text: string): number {
  // `Array.from` walks a string by code point, while `length` counts UTF-16 units: "a😀" has a
  // length of 3 but counts as 2 here.
  return Array.from(text).length;
}

/** The text cut to the platform's limit, never in the middle of a character. */
export function withinCommentLimit(text: string): string {
  // Split by code point before cutting, because a plain `slice` on the string could leave half of
  // a surrogate pair at the end. With the limit of 500, a text of 500 comes back as it is and one
  // of 501 loses its last character.
  const characters = Array.from(text);
  return characters.length <= commentMaxLength
    ? text
    : characters.slice(0, commentMaxLength).join('');
}

/**
 * The comments part of the watch screen: the heading, for a player the box
 * to write one and their own comments that wait or were refused, then the
 * published comments, newest first.
 */
export function VideoComments({
  videoId,
  comments,
  isPlayer,
  reportable,
  onReport,
}: {
  videoId: string;
  comments: readonly Comment[];
  isPlayer: boolean;
  /** Whether a comment by this athlete may be reported. */
  reportable: (athleteId: string) => boolean;
  /**
   * Receives the id of the comment, whereas `reportable` is asked with the id of its author.
   */
  onReport: (commentId: string) => void;
}) {
  const t = useAppLocalizations();
  // The key of a published comment joins its id with its index, so keys stay distinct even if the
  // same comment appears twice in the list.
  return (
    <>
      <AppText variant="titleMedium" role="heading">
        {t.watchCommentsHeading}
      </AppText>
      {isPlayer ? <CommentBox videoId={videoId} /> : null}
      {isPlayer ? <OwnComments videoId={videoId} /> : null}
      {comments.length === 0 ? (
        <AppText variant="bodyMedium">{t.watchNoComments}</AppText>
      ) : (
        comments.map((comment, index) => (
          <CommentTile
            key={`${comment.id}#${index}`}
            comment={comment}
            reportable={reportable(comment.athleteId)}
            onReport={() => onReport(comment.id)}
          />
        ))
      )}
    </>
  );
}

/**
 * The field is controlled: each change passes through `withinCommentLimit` before it is stored, so
 * a long paste is cut at once and the counter cannot go past the limit. The counter measures the
 * text as typed, outer spaces included, so the trimmed body may be shorter than it says.
 */
function CommentBox({ videoId }: { videoId: string }) {
  const textInputTheme = useTextInputTheme();
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const snackbar = useSnackbar();
  const commenting = useCommentOnVideo();
  const [text, setText] = useState('');

  const send = () => {
    const body = text.trim();
    // Text made only of spaces is empty once trimmed; the press then does nothing and leaves the
    // field as it was.
    if (body === '') return;
    // These callbacks run only while the screen is shown.
    commenting.mutate(
      { videoId, body },
      {
        onSuccess: () => {
          // Cleared only on success. After a failure the words stay in the field, so the player
          // can send them again without retyping.
          setText('');
          snackbar.show(t.watchCommentPending);
        },
        onError: (error) => snackbar.show(errorText(error, t, t.saveFailed)),
      },
    );
  };

  return (
    <View>
      <View style={styles.commentBox}>
        <TextInput
          {...textInputTheme}
          value={text}
          onChangeText={(typed) => setText(withinCommentLimit(typed))}
          placeholder={t.watchCommentHint}
          accessibilityLabel={t.watchCommentHint}
          style={[textInputTheme.style, styles.commentField]}
          testID="watch-comment-field"
        />
        <TooltipIconButton
          icon="send"
          tooltip={t.watchSendComment}
          iconColor={c.green}
          disabled={commenting.isPending}
          onPress={send}
          testID="watch-send-comment"
        />
      </View>
      <HelperText type="info" style={styles.counter} testID="watch-comment-counter">
        {`${characterCount(text)}/${commentMaxLength}`}
      </HelperText>
    </View>
  );
}

/**
 * Every status but "REJECTED" reads as waiting, so one the app does not know is never shown as a
 * refusal. A reason that is missing or only spaces gives the plain refusal text; " Too long " is
 * shown as "Too long".
 */
function ownCommentState(t: AppLocalizations, comment: OwnComment): string {
  if (comment.moderationStatus !== commentRejected) return t.watchCommentWaiting;
  const reason = comment.rejectionReason?.trim() ?? '';
  return reason === '' ? t.watchCommentRejected : t.watchCommentNotApproved(reason);
}

/** The player's own words that others cannot see yet, or never will. */
function OwnComments({ videoId }: { videoId: string }) {
  const styles = useStyles();
  const t = useAppLocalizations();
  // Nothing to show until they load, nor when they fail: the published list stands alone.
  const own = useOwnComments(videoId).data ?? [];
  // The array is rendered directly, so an empty one leaves no heading or gap of its own.
  return own.map((comment) => {
    // The same test as in `ownCommentState`. The two must agree, or the colour would say something
    // other than the words.
    const rejected = comment.moderationStatus === commentRejected;
    return (
      <CommentBubble
        key={comment.id}
        author={t.watchYourComment}
        body={comment.body}
        own
        testID={`watch-own-comment-${comment.id}`}
      >
        <AppText
          variant="bodySmall"
          style={rejected ? styles.rejected : styles.waiting}
          testID={`watch-own-comment-state-${comment.id}`}
        >
          {ownCommentState(t, comment)}
        </AppText>
      </CommentBubble>
    );
  });
}

/**
 * Passes null instead of a button when the comment may not be reported, so the words take the full
 * width of the row.
 */
function CommentTile({
  comment,
  reportable,
  onReport,
}: {
  comment: Comment;
  reportable: boolean;
  onReport: () => void;
}) {
  const c = useAppColors();
  const t = useAppLocalizations();
  return (
    <CommentBubble
      author={comment.authorDisplayName}
      body={comment.body}
      testID={`watch-comment-${comment.id}`}
      trailing={
        reportable ? (
          <TooltipIconButton
            icon="flag-outline"
            tooltip={t.watchReport}
            iconColor={c.mutedText}
            onPress={onReport}
            testID={`watch-report-comment-${comment.id}`}
          />
        ) : null
      }
    />
  );
}

/** One comment: the author's letter, name and words; a player's own unpublished ones in grey. */
function CommentBubble({
  author,
  body,
  own = false,
  testID,
  trailing,
  children,
}: {
  author: string;
  body: string;
  /**
   * Changes only the colours of the avatar. The state line is not tied to it and comes in through
   * `children`.
   */
  own?: boolean;
  testID: string;
  /**
   * Sits at the end of the row, beside the text, while `children` go below the body inside the
   * text column.
   */
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  const c = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.commentTile} testID={testID}>
      <Avatar.Text
        size={32}
        label={avatarLetter(author)}
        color={own ? c.mutedText : c.green}
        style={own ? styles.ownAvatar : styles.avatar}
      />
      <View style={styles.flexText}>
        <AppText variant="titleSmall">{author}</AppText>
        <AppText variant="bodyLarge">{body}</AppText>
        {children}
      </View>
      {trailing}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  avatar: { backgroundColor: c.paleGreen },
  ownAvatar: { backgroundColor: c.outline },
  flexText: { flex: 1 },
  commentTile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  commentBox: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  commentField: { flex: 1 },
  counter: { textAlign: 'right' },
  waiting: { color: c.mutedText },
  rejected: { color: c.errorText },
}));
