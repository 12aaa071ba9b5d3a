/*
 * Shows the queue of reported content and, over it, the page of the entry that was pressed. The
 * queue's state picks one of three bodies: loading, error or list. Pressing a card stores its
 * entry in `opened`, which mounts the page in a portal; closing sets it back to null. The queue
 * stays mounted beneath the page, and both retry and pull-to-refresh go through the same refetch.
 */
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Icon, Portal } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { DialogHost } from '@/core/widgets/DialogHost';
import { SnackbarHost } from '@/core/widgets/SnackbarHost';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { LocalizationsProvider, useAppLocalizations } from '@/l10n';

import { useReportQueue } from '../application/reportQueue';
import { isChildSafety, ReportTargetType, type ReportedContent } from '../domain/Report';

import { ReportedContentScreen } from './ReportedContentScreen';
import { reportedTargetTitle, reportPreview, reportSubtitle } from './reportTexts';

/**
 * The moderator's whole home: the queue of reported content. An entry opens
 * as a page over the home screen, since a moderator has no other route.
 */
export function ModerationReportsTab() {
  const styles = useStyles();
  const t = useAppLocalizations();
  const queue = useReportQueue();
  // Holds the entry itself, not its id, so the page keeps its content even if the entry leaves the
  // queue's data meanwhile.
  const [opened, setOpened] = useState<ReportedContent | null>(null);
  // Kept stable because the page's back-button effect depends on it; a new function per render
  // would remove and add the listener each time.
  const close = useCallback(() => setOpened(null), []);
  // The promise is dropped on purpose, as the outcome is read from the queue's own state on the
  // next render.
  const refresh = () => void queue.refetch();

  let body;
  // Fetching is tested before the error, so a retry after a failure shows the loading view and not
  // the old error. It also means that a pull to refresh replaces the list while it runs.
  if (queue.isPending || queue.isFetching) {
    body = <LoadingView />;
  } else if (queue.isError) {
    body = <ErrorView error={queue.error} onRetry={refresh} />;
  } else {
    // Keys join kind and id, as in VIDEO/v-1, so a video and a comment that share an id do not
    // clash.
    body = (
      <FlatList
        data={queue.data}
        keyExtractor={(entry) => `${entry.targetType.wire}/${entry.targetId}`}
        renderItem={({ item }) => <ReportCard content={item} onOpen={() => setOpened(item)} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <View>
            <View style={styles.emptySpace} />
            <AppText variant="bodyLarge" style={styles.emptyText}>
              {t.reportsEmpty}
            </AppText>
          </View>
        }
        refreshControl={
          // The reload shows the loading view, so the spinner never stays.
          <RefreshControl refreshing={false} onRefresh={refresh} />
        }
        testID="report-queue"
      />
    );
  }

  // The page is a sibling of the body, so it stays open when the body switches between loading,
  // error and list.
  return (
    <>
      {body}
      {opened === null ? null : <ReportedContentPage content={opened} onClose={close} />}
    </>
  );
}

function ReportCard({ content, onOpen }: { content: ReportedContent; onOpen: () => void }) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  // One flag colours both the leading icon and the subtitle, so the two cannot disagree.
  const red = isChildSafety(content);
  const title = reportPreview(t, content);
  // The first details entry is taken as the newest. With none the result is undefined, and an
  // empty text is treated the same way below: no note is drawn.
  const newest = content.latestDetails[0]?.details;
  return (
    <AppCard testID={`report-${content.targetId}`}>
      <Pressable role="button" style={styles.row} onPress={onOpen}>
        <Icon
          source={
            content.targetType === ReportTargetType.comment
              ? 'message-outline'
              : 'play-circle-outline'
          }
          size={28}
          color={red ? c.red : c.ink}
        />
        <View style={styles.texts}>
          <AppText variant="titleMedium" cutAfter={2}>
            {title}
          </AppText>
          <AppText
            variant="bodyMedium"
            style={red ? styles.childSafety : null}
            testID={`report-subtitle-${content.targetId}`}
          >
            {reportSubtitle(t, content)}
          </AppText>
          {newest === undefined || newest === '' ? null : (
            <AppText
              variant="bodyMedium"
              cutAfter={1}
              style={styles.details}
              testID={`report-note-${content.targetId}`}
            >
              {`\u201C${newest}\u201D`}
            </AppText>
          )}
        </View>
        <Icon source="chevron-right" size={24} color={c.mutedText} />
      </Pressable>
    </AppCard>
  );
}

/**
 * The entry's page, drawn over the whole home screen with a snack bar and
 * dialogs of its own (the app's ones lie beneath it, outside the portal).
 * Back, Escape and the arrow close it; Escape leaves an open dialog first.
 */
function ReportedContentPage({
  content,
  onClose,
}: {
  content: ReportedContent;
  onClose: () => void;
}) {
  const t = useAppLocalizations();
  // React Native calls back listeners from the last added to the first, so this one runs before
  // those registered earlier.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled; otherwise it would go on to earlier listeners or leave
      // the app.
      return true;
    });
    // Without the removal, a closed page would go on swallowing back presses.
    return () => subscription.remove();
  }, [onClose]);
  // Portal content is rendered at the portal's host, so the language is read out here and provided
  // again inside. The snack bar host wraps the dialog host, and both wrap the screen that uses
  // them.
  return (
    <Portal>
      {/* Announced as a dialog over the queue, which stays mounted beneath. */}
      <View
        style={StyleSheet.absoluteFill}
        role="dialog"
        aria-modal
        aria-label={reportedTargetTitle(t, content.targetType)}
      >
        <LocalizationsProvider locale={t.localeName}>
          <SnackbarHost>
            <DialogHost>
              <ReportedContentScreen content={content} onClose={onClose} />
            </DialogHost>
          </SnackbarHost>
        </LocalizationsProvider>
      </View>
    </Portal>
  );
}

/**
 * flexGrow lets the content fill the viewport even when the list is short or empty.
 */
const useStyles = themedStyles((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { ...contentColumn, padding: 16, gap: 8, flexGrow: 1 },
  emptySpace: { height: 120 },
  emptyText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 2 },
  childSafety: { color: c.red, fontFamily: 'Nunito_700Bold' },
  details: { color: c.mutedText, fontStyle: 'italic' },
}));
