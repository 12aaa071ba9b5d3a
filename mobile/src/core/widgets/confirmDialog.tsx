import { Button, Dialog } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';
import { AppText, filledRippleColor } from '@/core/theme/components';

import { DialogTitle, type DialogsApi } from './DialogHost';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Paints the confirm button red, for actions that cannot be undone. */
  destructive?: boolean;
  /** A filled confirm button (the default) or a text button like the cancel one. */
  confirmMode?: 'contained' | 'text';
}

/** True when the user confirms; false on cancel or a tap outside. */
export function confirmDialog(
  dialogs: DialogsApi,
  options: ConfirmDialogOptions,
): Promise<boolean> {
  const {
    title,
    message,
    confirmLabel,
    cancelLabel,
    destructive = false,
    confirmMode = 'contained',
  } = options;
  const colour = destructive ? AppColors.errorRed : AppColors.brandGreen;
  return dialogs.open<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <Dialog.Content>
          <AppText variant="bodyMedium">{message}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)}>
            {cancelLabel}
          </Button>
          <Button
            mode={confirmMode}
            {...(confirmMode === 'contained'
              ? { buttonColor: colour, textColor: AppColors.white, rippleColor: filledRippleColor }
              : { textColor: colour })}
            onPress={() => close(true)}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </>
    ),
    false,
  );
}
