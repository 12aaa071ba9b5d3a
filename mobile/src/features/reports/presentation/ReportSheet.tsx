import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppServices } from '@/core/services/ServicesContext';
import { AppColors } from '@/core/theme/AppColors';
import { AppText, ElevatedButton, textInputTheme } from '@/core/theme/components';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { useDialogs } from '@/core/widgets/DialogHost';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { useMounted } from '@/core/widgets/useMounted';
import { useAppLocalizations } from '@/l10n';

import { reportsRepositoryProvider } from '../data/ReportsRepository';
import { ReportReason, reportReasonLabel, type ReportTargetType } from '../domain/Report';
import { errorText } from '@/core/api/errorText';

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
  const t = useAppLocalizations();
  const repository = reportsRepositoryProvider(useAppServices().apiClient);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  // Set before the re-render, so a second tap in the same frame sends nothing.
  const inFlight = useRef(false);

  const send = async () => {
    if (reason === null || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await repository.report(targetType, targetId, reason, details);
    } catch (error) {
      snackbar.show(errorText(error, t, t.saveFailed));
      if (mounted.current) {
        inFlight.current = false;
        setSending(false);
      }
      return;
    }
    // Still marked as sending: the sheet closes with its result.
    snackbar.show(t.reportSent);
    close(true);
  };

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
                if (!inFlight.current) setReason(each);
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
          onPress={() => void send()}
        >
          {t.reportSend}
        </ElevatedButton>
      </ScrollView>
    </BottomSheet>
  );
}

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
      <View
        style={[styles.radio, { borderColor: disabled ? AppColors.outline : AppColors.brandGreen }]}
      >
        {selected ? (
          <View
            style={[
              styles.dot,
              { backgroundColor: disabled ? AppColors.mutedText : AppColors.brandGreen },
            ]}
          />
        ) : null}
      </View>
      <AppText variant="bodyLarge" style={styles.rowLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.outline,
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
});
