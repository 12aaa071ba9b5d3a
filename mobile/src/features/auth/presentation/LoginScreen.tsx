/*
 * Draws the signed-out start page, where a guardian begins sign-in and a player goes on to the
 * link route. The auth status steers it: while it is signingIn both buttons are disabled and the
 * first one shows progress. The page doesn't handle the result of the sign-in call itself; a
 * failure arrives as a change in the auth store, to which a small hook subscribes to show a snack
 * bar. Two flexible spacers share the leftover height 2 to 3, above the ball and below the
 * tagline.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthController, useAuthState } from '@/core/auth/useAuth';
import { LegalLinks } from '@/core/legal/LegalLinks';
import { LanguageMenuButton } from '@/core/locale/LanguageMenuButton';
import { RoutePaths } from '@/core/router/routes';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppIcon } from '@/core/theme/AppIcon';
import { AppText, ElevatedButton, OutlinedButton } from '@/core/theme/components';
import { columnPadding } from '@/core/theme/layout';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { useAppLocalizations } from '@/l10n';

/** The signed-out start: guardian sign-in, or the way to the player's pairing code. */
export function LoginScreen() {
  const c = useAppColors();
  const styles = useStyles();
  const l10n = useAppLocalizations();
  const controller = useAuthController();
  // Derived from the auth state rather than kept locally, so the buttons come back as soon as the
  // controller records another status.
  const busy = useAuthState().status === 'signingIn';
  const router = useRouter();
  // The hook re-renders the page when the window is resized or turned, so the side padding follows
  // the width.
  const { width } = useWindowDimensions();
  useSignInFailureSnackBar(l10n.loginSignInFailed);

  return (
    <SafeAreaView style={[styles.page, { paddingHorizontal: columnPadding(width, 24) }]}>
      <View style={styles.topBar}>
        <LanguageMenuButton />
      </View>
      <View style={{ flex: 2 }} />
      <View style={styles.ball}>
        <Text style={styles.ballEmoji} importantForAccessibility="no">
          ⚽
        </Text>
      </View>
      <AppText variant="headlineMedium" style={[styles.centred, { marginTop: 32 }]} role="heading">
        {l10n.loginWelcomeTitle}
      </AppText>
      <AppText variant="bodyLarge" style={[styles.centred, styles.muted, { marginTop: 12 }]}>
        {l10n.loginTagline}
      </AppText>
      <View style={{ flex: 3 }} />
      <ElevatedButton
        disabled={busy}
        onPress={() => void controller.signIn()}
        loading={busy}
        icon="shield-account-outline"
      >
        {busy ? l10n.loginSigningIn : l10n.loginSignInAsGuardian}
      </ElevatedButton>
      <OutlinedButton
        style={{ marginTop: 12 }}
        disabled={busy}
        icon="soccer"
        onPress={() => router.push(RoutePaths.link)}
      >
        {l10n.loginImAPlayer}
      </OutlinedButton>
      <View style={styles.note}>
        <AppIcon name="human-male-female-child" size={18} color={c.mutedText} />
        <AppText variant="bodySmall" style={[styles.muted, styles.noteText]}>
          {l10n.loginGuardianOnlyNote}
        </AppText>
      </View>
      <View style={{ marginTop: 8, marginBottom: 16 }}>
        <LegalLinks />
      </View>
    </SafeAreaView>
  );
}

/** A snack bar for each new failed sign-in; an error already there on arrival stays quiet. */
function useSignInFailureSnackBar(text: string) {
  const store = useAuthController().store;
  const snackbar = useSnackbar();
  // The arrow hands back what subscribe returns, and React calls it as the cleanup. When the
  // language changes, text changes too, so the old listener is dropped and one with the new words
  // takes over.
  useEffect(
    () =>
      store.subscribe((state) => {
        // Runs on store changes and not on renders, so drawing the page again with the status
        // still at error doesn't repeat the message.
        if (state.status === 'error') snackbar.show(text);
      }),
    [store, snackbar, text],
  );
}

/**
 * A radius of 70 is half the 140 sides, which makes the ball's frame a circle. The note text may
 * shrink so that long translations wrap beside the icon instead of running past the edge.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end' },
  ball: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: c.paleGreen,
    borderColor: c.green,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ballEmoji: { fontSize: 64 },
  centred: { textAlign: 'center' },
  muted: { color: c.mutedText },
  note: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  noteText: { textAlign: 'center', flexShrink: 1 },
}));
