/*
 * Lets a user report a video or comment by choosing a reason and adding optional details. The hook
 * opens the sheet through the dialog host and hands back a promise, which the sheet settles by
 * calling `close`. Reason and details live in the sheet, while the mutation's pending flag locks
 * the inputs during a request. Success shows a message and closes with true; failure shows a
 * message and leaves the sheet as it was, ready for another try.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppText, ElevatedButton, useTextInputTheme } from '@/core/theme/components';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { useDialogs } from '@/core/widgets/DialogHost';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { useAppLocalizations } from '@/l10n';

import { useSendReport } from '../application/sendReport';
import { ReportReason, reportReasonLabel, type ReportTargetType } from '../domain/Report';
import { errorText } from '@/core/api/errorText';

/**
 * Shared by the field's limit and the counter below it, so the two always show the same number.
 */
export const reportDetailsMaxLength = 500;

/**
 * Opens the report sheet for a video or a comment. Resolves with true when
 * the sheet closed after a report was sent, false when it was dismissed.
 */
export function useReportSheet(): (
  targetId: string,
  targetType: ReportTargetType,
) => Promise<boolean> {
  const dialogs = useDialogs();
  // The returned function keeps its identity as long as `dialogs` does, so callers can list it as
  // a dependency.
  return useCallback(
    (targetId, targetType) =>
      dialogs.open<boolean>(
        (close) => <ReportSheet targetId={targetId} targetType={targetType} close={close} />,
        false,
        { bare: true },
      ),
    [dialogs],
  );
}

function ReportSheet({
  targetId,
  targetType,
  close,
}: {
  targetId: string;
  targetType: ReportTargetType;
  close: (sent: boolean) => void;
}) {
  const textInputTheme = useTextInputTheme();
  const styles = useStyles();
  const t = useAppLocalizations();
  const report = useSendReport();
  const snackbar = useSnackbar();
  // Read through the hook so the scroll area's limit, 85 % of the height, follows rotation: 800
  // gives 680.
  const { height } = useWindowDimensions();
  // Null means that nothing is chosen yet. There is no preselected reason, so the user has to pick
  // one before sending.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  // This one flag disables the reasons, the text field and the button, so what is on screen stays
  // what was sent.
  const sending = report.isPending;

  const send = () => {
    // The button is disabled in this state as well; the check also narrows the type, so `reason`
    // below is never null.
    if (reason === null) return;
    // The sheet closes with its result; what it says shows either way.
    report.mutate(
      { targetType, targetId, reason, details },
      {
        outliveScreen: true,
        // The message is shown first, then close(true) settles the promise the caller is waiting
        // for.
        onSuccess: () => {
          snackbar.show(t.reportSent);
          close(true);
        },
        // The sheet is not closed here, so the reason and the text survive for another attempt.
        onError: (error) => snackbar.show(errorText(error, t, t.saveFailed)),
      },
    );
  };

  // Dismissing gives false, even while a report is being sent: false tells the caller how the
  // sheet closed, not that the server received nothing.
  return (
    <BottomSheet
      visible
      onDismiss={() => close(false)}
      label={t.reportSheetTitle}
      closeLabel={t.closeMenu}
    >
      <View style={styles.handle} aria-hidden />
      <ScrollView
        style={{ maxHeight: height * 0.85 }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AppText variant="titleLarge" role="heading">
          {t.reportSheetTitle}
        </AppText>
        <AppText variant="bodyMedium">{t.reportSheetAnonymous}</AppText>
        <View role="radiogroup" aria-label={t.reportSheetTitle}>
          {ReportReason.values.map((each) => (
            <ReasonRow
              key={each.wire}
              label={reportReasonLabel(t, each)}
              selected={reason === each}
              disabled={sending}
              onPress={() => {
                // The row is disabled while sending too; this check keeps the choice fixed even if
                // a press gets through.
                if (!sending) setReason(each);
              }}
            />
          ))}
        </View>
        <View>
          <TextInput
            {...textInputTheme}
            style={[textInputTheme.style, styles.details]}
            placeholder={t.reportDetailsHint}
            accessibilityLabel={t.reportDetailsHint}
            value={details}
            onChangeText={setDetails}
            maxLength={reportDetailsMaxLength}
            multiline
            disabled={sending}
            testID="report-details"
          />
          <HelperText type="info" style={styles.counter}>
            {`${details.length}/${reportDetailsMaxLength}`}
          </HelperText>
        </View>
        <ElevatedButton
          icon={sending ? undefined : 'flag'}
          loading={sending}
          disabled={reason === null || sending}
          onPress={send}
        >
          {t.reportSend}
        </ElevatedButton>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Holds no state of its own: the parent compares its one chosen reason with each row, which is
 * what keeps at most one checked.
 */
function ReasonRow({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const c = useAppColors();
  const styles = useStyles();
  // The row is announced by its aria-label and checked state, since the circle is made of plain
  // views that say nothing to a screen reader.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.radio, { borderColor: disabled ? c.outline : c.green }]}>
        {selected ? (
          <View style={[styles.dot, { backgroundColor: disabled ? c.mutedText : c.green }]} />
        ) : null}
      </View>
      <AppText variant="bodyLarge" style={styles.rowLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The handle's negative top margin pulls it up by 12, and the bottom margin gives the same 12
 * back. In the radio, a 20 wide circle with a border of 2 leaves 16 inside, so the centred dot of
 * 10 has 3 free on each side.
 */
const useStyles = themedStyles((c) => ({
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.outline,
    marginTop: -12,
    marginBottom: 12,
  },
  content: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowLabel: { flex: 1 },
  // One line at first, then up to three before the field scrolls.
  details: { maxHeight: 120 },
  counter: { textAlign: 'right' },
}));
