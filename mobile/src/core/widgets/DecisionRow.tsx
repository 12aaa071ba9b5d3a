import { View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import type { Write } from '@/core/query/useWrite';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { filledRippleColor, OutlinedButton } from '@/core/theme/components';
import { useAppLocalizations } from '@/l10n';

import { useSnackbar } from './SnackbarHost';

export interface DecisionButton {
  readonly label: string;
  readonly icon: string;
  readonly testID?: string;
}

export interface DecisionRowProps<TData, TVariables> {
  /** The decision's write; its busy mark replaces the buttons. */
  readonly write: Write<TData, TVariables>;
  /**
   * What to send for the answer, once asked for what it needs (a reason, a
   * confirmation); null when the user cancels.
   */
  readonly ask: (accept: boolean) => Promise<TVariables | null>;
  readonly onDecided?: (data: TData) => void;
  /** Said for a failure the platform's codes do not word. */
  readonly failureText: string;
  /** For a card that leaves its list with the decision: its snack bars still show. */
  readonly outliveScreen?: boolean;
  /** `compact` sets the answers at the end of a card, `wide` across the page. */
  readonly layout: 'compact' | 'wide';
  readonly decline: DecisionButton;
  readonly accept: DecisionButton;
  /** Accepting removes: it is red, and declining a neutral outline. */
  readonly destructive?: boolean;
}

/**
 * The two answers to something awaiting a decision (reject or approve,
 * dismiss or remove) and what follows a tap: ask, send, then the outcome or
 * the failure's text in the snack bar. A progress indicator replaces the
 * answers from the tap until the answer is back.
 */
export function DecisionRow<TData, TVariables>({
  write,
  ask,
  onDecided,
  failureText,
  outliveScreen = false,
  layout,
  decline,
  accept,
  destructive = false,
}: DecisionRowProps<TData, TVariables>) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const snackbar = useSnackbar();
  const busy = write.isPending || write.isAsking;
  const decide = (accepted: boolean) =>
    write.mutateAfter(() => ask(accepted), {
      outliveScreen,
      onSuccess: onDecided,
      onError: (error) => snackbar.show(errorText(error, t, failureText)),
    });
  const first = { ...decline, onPress: () => decide(false) };
  const second = { ...accept, onPress: () => decide(true) };
  const card = layout === 'compact';
  const rowStyle = card ? styles.cardRow : styles.pageRow;
  if (busy) {
    return (
      <View style={[rowStyle, styles.busy]}>
        <ActivityIndicator size={card ? 22 : undefined} accessibilityLabel={t.loading} />
      </View>
    );
  }
  const buttonStyle = card ? undefined : styles.pageButton;
  const contentStyle = card ? undefined : styles.pageContent;
  return (
    <View style={rowStyle}>
      {destructive ? (
        <OutlinedButton
          icon={first.icon}
          style={buttonStyle}
          onPress={first.onPress}
          testID={first.testID}
        >
          {first.label}
        </OutlinedButton>
      ) : (
        // The darker red keeps 4.5:1 under the button's hover layer.
        <Button
          mode={card ? 'text' : 'outlined'}
          icon={first.icon}
          textColor={c.errorText}
          style={card ? undefined : [buttonStyle, styles.rejectOutline]}
          contentStyle={contentStyle}
          onPress={first.onPress}
          testID={first.testID}
        >
          {first.label}
        </Button>
      )}
      <Button
        mode="contained"
        icon={second.icon}
        buttonColor={destructive ? c.errorRed : c.brandGreen}
        textColor={c.onBrand}
        rippleColor={filledRippleColor}
        style={buttonStyle}
        contentStyle={contentStyle}
        onPress={second.onPress}
        testID={second.testID}
      >
        {second.label}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    minHeight: 56,
  },
  // Side by side where both labels fit, one above the other on a small phone.
  pageRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8, minHeight: 56 },
  busy: { justifyContent: 'center' },
  pageButton: { flexGrow: 1, flexBasis: 160, alignSelf: 'auto', borderRadius: 18 },
  pageContent: { minHeight: 56 },
  rejectOutline: { borderColor: c.red, borderWidth: 1.5 },
}));
