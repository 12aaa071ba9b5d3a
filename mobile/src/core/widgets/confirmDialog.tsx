/*
 * Asks a yes-or-no question in a dialog and gives the answer as a promise. The dialog host passes
 * a close function to the content, each button calls it with its own answer, and the host holds a
 * fallback answer for a dismissal without a button.
 */
import type { ReactNode } from 'react';
import { Button, Dialog } from 'react-native-paper';

import { useAppColors } from '@/core/theme/colorScheme';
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
  // Defaults also apply to an option passed as undefined, so callers can forward an optional value
  // as it is.
  const {
    title,
    message,
    confirmLabel,
    cancelLabel,
    destructive = false,
    confirmMode = 'contained',
  } = options;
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
          <ConfirmButton mode={confirmMode} destructive={destructive} onPress={() => close(true)}>
            {confirmLabel}
          </ConfirmButton>
        </Dialog.Actions>
      </>
    ),
    false,
  );
}

/**
 * A component of its own because it reads the colours through a hook, which confirmDialog, a plain
 * function, can't call.
 */
function ConfirmButton({
  mode,
  destructive,
  onPress,
  children,
}: {
  mode: 'contained' | 'text';
  destructive: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const c = useAppColors();
  // A filled button puts the colour behind an onBrand label; a text button has no fill, so the
  // colour goes to the label. Destructive with 'text' gives just { textColor: c.red }.
  const looks =
    mode === 'contained'
      ? {
          buttonColor: destructive ? c.errorRed : c.brandGreen,
          textColor: c.onBrand,
          rippleColor: filledRippleColor,
        }
      : { textColor: destructive ? c.red : c.green };
  return (
    <Button mode={mode} {...looks} onPress={onPress}>
      {children}
    </Button>
  );
}
