/*
 * Takes one clip from the camera or gallery, previews it, and uploads it for a player under a
 * chosen skill. A picked clip becomes the `choice` only after the type, size and length checks in
 * `pick`; that state drives the preview player and decides whether Publish can be pressed.
 * `publish` passes the choice, the skill and the player's id to the upload, whose phase then swaps
 * the Publish button for a progress line. The plan's usage runs alongside: it fills the banner and
 * blocks picking and publishing once used up, but blocks nothing while it is unknown.
 */
import { useVideoPlayer } from 'expo-video';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon, ProgressBar } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { useWrite } from '@/core/query/useWrite';
import { AppRoutes } from '@/core/router/routes';
import { tint } from '@/core/theme/AppColors';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppText, ElevatedButton, OutlinedButton } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { AppBar } from '@/core/widgets/AppBar';
import { ChoiceChips } from '@/core/widgets/ChoiceChips';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { formatDayAndTime } from '@/core/utils/dayAndTime';
import { skillTitle } from '../domain/skillLabel';
import { usePlanUsage } from '@/features/subscription/application/planUsage';
import { exhausted, remaining, type PlanUsage } from '@/features/subscription/domain/PlanUsage';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import type { VideoFile } from '@/platform/videoFile';
import { createVideoPicker, type VideoPickSource, type VideoPicker } from '@/platform/videoPicker';

import {
  UploadCancelledError,
  UploadPhase,
  useUploadVideo,
  type UploadState,
} from '../application/upload';
import { Skill } from '../domain/SkillVideo';
import { uploadRefusal, videoMaxMegabytes } from '../domain/uploadableVideo';

import { TapToPlayVideo } from './TapToPlayVideo';
import { usePlayerState } from './usePlayerState';

/** Longer than this is refused: a recorder stopped at 30 s may run a moment over. */
const longestAcceptedSeconds = 31;
/** Named in a quota refusal when no usage was ever loaded. */
const fallbackWeeklyLimit = 5;

/** What is sent: whole seconds, 1 to 30. */
export function uploadDurationSeconds(measured: number): number {
  // Floors first, then clamps: 12.9 gives 12, 30.6 and 31 give 30, and 0.4 floors to 0 and is
  // lifted to 1.
  return Math.min(30, Math.max(1, Math.floor(measured)));
}

/** "March 5 14:30" / "5 de marzo 14:30", in the phone's time zone. */
export const formatNextSlot = formatDayAndTime;

/**
 * The phases during which work is running. A new working phase has to be added here, or Publish
 * would come back and picking would open up in the middle of an upload.
 */
function isUploading(state: UploadState): boolean {
  return (
    state.phase === UploadPhase.compressing ||
    state.phase === UploadPhase.uploading ||
    state.phase === UploadPhase.finalizing
  );
}

/**
 * One line with the failure as text, then the stack. Something thrown that is not an `Error` has
 * no stack, so its second line is empty.
 */
function failureText(failure: unknown): string {
  const stack = failure instanceof Error ? (failure.stack ?? '') : '';
  return `${String(failure)}\n${stack}`;
}

/**
 * A clip that has passed the checks in `pick`. A refused or abandoned pick does not touch the one
 * already held.
 */
interface Choice {
  readonly file: VideoFile;
  /**
   * As measured, so it can be fractional and as much as 31; it is brought down to whole seconds
   * when published.
   */
  readonly durationSeconds: number;
}

/** Records or picks one video for a player, lets the guardian name its skill, and uploads it. */
export function UploadVideoScreen({
  athleteId,
  picker: givenPicker,
  debugLog = (line) => console.debug(line),
}: {
  /**
   * Sent with the upload, and also used to find the way out when there is no screen to go back to.
   */
  athleteId: string;
  /** Tests hand in their own; the screen makes one otherwise. */
  picker?: VideoPicker;
  debugLog?: (line: string) => void;
}) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const router = useRouter();
  const snackbar = useSnackbar();
  // The initialiser runs on the first render only, so one picker serves the screen's whole life
  // and a `picker` prop changed later has no effect.
  const [picker] = useState(() => givenPicker ?? createVideoPicker());
  const upload = useUploadVideo();
  const { state } = upload;
  const planUsage = usePlanUsage();
  // Picking waits on the device, so a second tap is refused like a write's.
  const pickVideo = useWrite({
    // Logs here, while `pick` adds its own `onError` for the message; a failed pick runs both.
    mutationFn: (source: VideoPickSource) => picker.pick(source),
    onError: (failure) => debugLog(`Video pick/preview failed: ${failureText(failure)}`),
  });

  const [choice, setChoice] = useState<Choice | null>(null);
  const [skill, setSkill] = useState<Skill>(Skill.dribbling);
  const picking = pickVideo.isPending;

  // One player per chosen file; a new choice releases the old player, leaving releases the last.
  const player = useVideoPlayer(choice?.file.uri ?? null, (made) => {
    // Set up to loop but not started, so a fresh choice shows paused with its play icon.
    made.loop = true;
  });
  // The player hook runs even without a choice, with a null source, since hooks cannot be skipped.
  // Passing null here keeps that empty player's state out of the screen.
  const { status: previewStatus, playing } = usePlayerState(choice === null ? null : player);

  // Null data, for no plan, and undefined data, for a usage still loading or failed, are folded
  // into one "unknown": no banner and no blocking.
  const usage: PlanUsage | undefined = planUsage.data ?? undefined;
  const uploading = isUploading(state);
  const blocked = usage !== undefined && exhausted(usage);

  useEffect(() => {
    // Depends on the status alone, so a render that brings a new snackbar or new texts does not
    // repeat the message. The choice is left in place: a clip whose preview fails is still chosen.
    if (previewStatus !== 'error') return;
    debugLog(`Video pick/preview failed: ${failureText(new Error('The preview cannot play'))}`);
    snackbar.show(t.videoUnavailable);
    // Once per failed player.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [previewStatus]);

  const pick = (source: VideoPickSource) =>
    pickVideo.mutate(source, {
      // The checks return before `setChoice`, so after a refusal the earlier clip and its preview
      // stay as they were. Null means nothing was picked, which needs no message.
      onSuccess: (picked) => {
        if (picked === null) return;
        const refusal = uploadRefusal(picked);
        if (refusal !== null) {
          snackbar.show(
            refusal === 'type' ? t.uploadWrongType : t.uploadTooLarge(videoMaxMegabytes),
          );
          return;
        }
        // Compared unrounded: 31.0 passes and is later sent as 30, 31.1 is refused.
        if (picked.durationSeconds > longestAcceptedSeconds) {
          snackbar.show(t.uploadTooLong);
          return;
        }
        // The new uri also makes the player hook replace the preview's player.
        setChoice({ file: picked.file, durationSeconds: picked.durationSeconds });
      },
      onError: () => snackbar.show(t.videoUnavailable),
    });

  // With no history, as when the screen was opened directly, going back would lead nowhere.
  // `replace` then shows the player's videos without leaving the upload form behind them.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace(AppRoutes.playerVideosPath(athleteId));
  };

  const publish = () => {
    // Publish is disabled without a choice; this check also narrows the type for the code below.
    if (choice === null) return;
    player.pause();
    // The limit as known before the usage is asked for again.
    const limit = usage?.weeklyUploadLimit ?? fallbackWeeklyLimit;
    // Takes the values as they are at the press, so a skill chip pressed during the upload does
    // not change what is sent.
    upload.mutate(
      {
        durationSeconds: uploadDurationSeconds(choice.durationSeconds),
        file: choice.file,
        athleteId,
        skill,
      },
      {
        onSuccess: () => {
          snackbar.show(t.uploadSucceeded);
          close();
        },
        // Cancelling arrives as a failure too and is singled out first, so that it is not reported
        // as an error. Otherwise the two API codes get their own words and other failures fall
        // back on `saveFailed`. The choice is not cleared, so Publish can be pressed again.
        onError: (failure) =>
          snackbar.show(
            failure instanceof UploadCancelledError
              ? t.uploadCancelled
              : errorText(failure, t, t.saveFailed, {
                  UPLOAD_QUOTA_EXCEEDED: t.uploadQuotaReached(limit),
                  VIDEO_TOO_LARGE: t.uploadTooLarge(videoMaxMegabytes),
                }),
          ),
      },
    );
  };

  // With the week's limit used up, the banner above says so and nothing can be picked.
  const pickDisabled = uploading || picking || blocked;

  // The bottom bar shows one of three things: a spinner while picking, the progress line while
  // uploading, else Publish. The swap button leaves during an upload, so the previewed clip stays
  // the one being sent.
  return (
    <View style={styles.page}>
      <AppBar title={t.titleUploadVideo} back />
      <ScrollView contentContainerStyle={styles.content} testID="upload-scroll">
        <View style={[styles.box, styles.safety]}>
          <Icon source="shield-check-outline" size={22} color={c.green} />
          <AppText variant="bodyMedium" style={styles.boxText}>
            {t.uploadSafetyNote}
          </AppText>
        </View>

        {usage === undefined ? null : <QuotaBanner usage={usage} />}

        <View style={styles.area}>
          {choice === null ? (
            <PickArea disabled={pickDisabled} onPick={pick} />
          ) : (
            <TapToPlayVideo player={player} playing={playing} testID="upload-preview" />
          )}
        </View>

        {choice !== null && !uploading ? (
          <View style={styles.swap}>
            <Button
              mode="text"
              icon="swap-horizontal"
              textColor={c.greenText}
              disabled={picking}
              onPress={() => pick('gallery')}
              testID="upload-swap-button"
            >
              {t.uploadChooseFromGallery}
            </Button>
          </View>
        ) : null}

        <View style={styles.section}>
          <AppText variant="titleSmall" role="heading">
            {t.uploadSkillHeading}
          </AppText>
          <ChoiceChips
            options={Skill.values}
            chosen={skill}
            onChoose={setSkill}
            label={(each) => skillTitle(t, each)}
            testIdPrefix="skill-chip-"
          />
        </View>
      </ScrollView>
      {/* Below the scrolling part, so Publish stays in sight once a clip is chosen. */}
      <View style={styles.bottom}>
        {picking ? (
          <ActivityIndicator accessibilityLabel={t.loading} testID="upload-picking" />
        ) : uploading ? (
          <UploadProgress state={state} onCancel={upload.cancel} />
        ) : (
          <ElevatedButton
            icon="upload"
            disabled={choice === null || blocked}
            accessibilityLabel={t.uploadPublish}
            onPress={publish}
            testID="upload-publish-button"
          >
            {t.uploadPublish}
          </ElevatedButton>
        )}
      </View>
    </View>
  );
}

/**
 * `left` selects the banner's look as well as its words. A limit below 1 takes the first branch
 * even with nothing remaining, so 0 of 0 is not shown as used up. With 5 allowed, 4 used gives "1
 * of 5 left", while 5 or 7 used gives the used-up text.
 */
function quotaText(t: AppLocalizations, usage: PlanUsage): { left: boolean; text: string } {
  const left = remaining(usage);
  if (usage.weeklyUploadLimit < 1 || left !== 0) {
    return { left: true, text: t.uploadQuotaLeft(left, usage.weeklyUploadLimit) };
  }
  // The next slot is a second sentence, added only when its time is known.
  const reached = t.uploadQuotaReached(usage.weeklyUploadLimit);
  return {
    left: false,
    text:
      usage.nextSlotAt === undefined
        ? reached
        : `${reached} ${t.uploadNextSlot(formatNextSlot(usage.nextSlotAt, t.localeName))}`,
  };
}

/**
 * The two states differ in test id as well as in colour and icon, so a test can tell them apart
 * without reading the text.
 */
function QuotaBanner({ usage }: { usage: PlanUsage }) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const { left, text } = quotaText(t, usage);
  return (
    <View
      style={[styles.box, left ? styles.quotaLeft : styles.quotaUsedUp]}
      testID={left ? 'quota-banner' : 'quota-banner-used-up'}
    >
      <Icon
        source={left ? 'video-outline' : 'timer-sand'}
        size={22}
        color={left ? c.green : c.amber}
      />
      <AppText variant="bodyMedium" style={styles.boxText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Holds no state: it reports which source was pressed, and the screen's `pick` handles camera and
 * gallery alike. Both buttons share one `disabled`, so they go off together during a pick or once
 * the week is used up.
 */
function PickArea({
  disabled,
  onPick,
}: {
  disabled: boolean;
  onPick: (source: VideoPickSource) => void;
}) {
  const styles = useStyles();
  const t = useAppLocalizations();
  return (
    <View style={styles.pickArea}>
      <Text style={styles.pickEmoji} aria-hidden>
        🎥
      </Text>
      <AppText variant="bodyMedium" style={styles.pickHint}>
        {t.uploadPickHint}
      </AppText>
      <ElevatedButton
        icon="record-circle-outline"
        disabled={disabled}
        onPress={() => onPick('camera')}
        testID="upload-record-button"
      >
        {t.uploadRecordVideo}
      </ElevatedButton>
      <OutlinedButton
        icon="image-multiple-outline"
        disabled={disabled}
        onPress={() => onPick('gallery')}
        testID="upload-gallery-button"
      >
        {t.uploadChooseFromGallery}
      </OutlinedButton>
    </View>
  );
}

/**
 * A measured share exists only while the file is being sent; in the other working phases the bar
 * is indeterminate and the text says "processing". Whether Cancel is offered is read from the
 * phase itself, so the button goes away once a phase can no longer be cancelled.
 */
function UploadProgress({ state, onCancel }: { state: UploadState; onCancel: () => void }) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const sending = state.phase === UploadPhase.uploading;
  // `progress` is a fraction: 0.42 reads as 42%. Rounding hides floating-point remains such as
  // 0.29 × 100 = 28.999999999999996.
  const text = sending ? t.uploadProgress(Math.round(state.progress * 100)) : t.uploadProcessing;
  return (
    <View style={styles.progress} testID="upload-progress">
      <ProgressBar
        progress={sending ? state.progress : undefined}
        indeterminate={!sending}
        color={c.green}
        style={styles.progressBar}
        accessibilityLabel={text}
      />
      <AppText variant="bodyMedium" style={styles.progressText}>
        {text}
      </AppText>
      {state.phase.cancellable ? (
        <Button
          mode="text"
          icon="close"
          textColor={c.errorText}
          onPress={onCancel}
          testID="upload-cancel-button"
        >
          {t.uploadCancel}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Shared by the screen and its three helper components, and built from the current colours. `area`
 * gets its height from the 3:4 ratio, 640 at the full width of 480; the preview is positioned
 * absolutely and adds no height, so without the ratio the box would collapse around it. Its hidden
 * overflow cuts the video to the rounded corners.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { ...contentColumn, padding: 20, gap: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
  },
  boxText: { flex: 1 },
  safety: { backgroundColor: c.paleGreen },
  quotaLeft: { backgroundColor: c.paleGreen },
  quotaUsedUp: { backgroundColor: tint(c.amber, 0.15) },
  area: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    aspectRatio: 3 / 4,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: c.videoBackdrop,
  },
  pickArea: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.outline,
    backgroundColor: c.card,
  },
  pickEmoji: { fontSize: 48, textAlign: 'center' },
  pickHint: { textAlign: 'center', color: c.mutedText },
  swap: { alignItems: 'flex-end' },
  section: { gap: 10 },
  bottom: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: c.outline,
    backgroundColor: c.surface,
  },
  progress: { gap: 8 },
  progressBar: { height: 8, borderRadius: 4, backgroundColor: c.paleGreen },
  progressText: { textAlign: 'center' },
}));
