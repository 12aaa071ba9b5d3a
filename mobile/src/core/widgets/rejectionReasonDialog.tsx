/*
 * Shows a dialog with a text field and resolves to the reason typed there. The exported function
 * only opens the dialog; the body component keeps the text and the error, and calls close once a
 * reason passes the checks or the user cancels. A failed check leaves the dialog open and the
 * promise pending.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { useAppColors } from '@/core/theme/colorScheme';
import { useTextInputTheme } from '@/core/theme/components';
import { useAppLocalizations } from '@/l10n';

import { DialogTitle, type DialogsApi } from './DialogHost';

/**
 * Asks for the reason of a rejection. Gives the trimmed reason, or null when
 * the user cancels or taps outside.
 */
export function showRejectionReasonDialog(
  dialogs: DialogsApi,
  { maxLength = 128 }: { maxLength?: number } = {},
): Promise<string | null> {
  // The second argument is the result for a tap outside, the same null that Cancel gives.
  return dialogs.open<string | null>(
    (close) => <RejectionReasonBody maxLength={maxLength} close={close} />,
    null,
  );
}

function RejectionReasonBody({
  maxLength,
  close,
}: {
  maxLength: number;
  close: (reason: string | null) => void;
}) {
  const textInputTheme = useTextInputTheme();
  const c = useAppColors();
  const t = useAppLocalizations();
  // Kept untrimmed, so the counter agrees with the limit on the field: two spaces on each side of
  // "Shows a face" count as 16, though the 12 trimmed characters are what gets returned.
  const [text, setText] = useState('');
  // The translated message itself, or null for none. Only confirm sets it, so it stays in view
  // while the user goes on typing.
  const [error, setError] = useState<string | null>(null);

  // Checked only on confirm; the length check backs up the input's own limit.
  const confirm = () => {
    const reason = text.trim();
    // Blank text is caught after trimming, so spaces alone count as no reason. A reason of exactly
    // maxLength passes: with 128, the 129th character is the first one too many.
    if (reason === '') {
      setError(t.rejectReasonRequired);
    } else if (reason.length > maxLength) {
      setError(t.rejectReasonTooLong);
    } else {
      close(reason);
    }
  };

  return (
    <>
      <DialogTitle>{t.rejectDialogTitle}</DialogTitle>
      <Dialog.Content>
        <TextInput
          {...textInputTheme}
          style={[textInputTheme.style, styles.input]}
          label={t.rejectDialogReasonLabel}
          accessibilityLabel={t.rejectDialogReasonLabel}
          value={text}
          onChangeText={setText}
          maxLength={maxLength}
          multiline
          numberOfLines={4}
          autoFocus
          error={error !== null}
        />
        <View style={styles.helperRow}>
          <HelperText type="error" visible={error !== null} style={styles.error}>
            {error ?? ''}
          </HelperText>
          <HelperText type="info">{`${text.length}/${maxLength}`}</HelperText>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(null)}>
          {t.cancel}
        </Button>
        <Button mode="contained" buttonColor={c.brandGreen} textColor={c.onBrand} onPress={confirm}>
          {t.rejectDialogConfirm}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  // Two to four lines of body text, then the field scrolls.
  input: {
    minHeight: 88,
    maxHeight: 136,
  },
  helperRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  error: {
    flex: 1,
  },
});
