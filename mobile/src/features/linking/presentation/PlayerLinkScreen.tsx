/*
 * Gets a pairing code, shows it with a countdown and waits until it is approved, fails or runs
 * out. `createPairing` runs that cycle outside React and pushes a `PairingView` through `onChange`
 * into the screen's state, which picks one of three layouts. `start` must come first, since
 * polling needs the request it fetches, and the failed layout calls it again for a new code. On
 * approval the session goes to the auth controller. The visible countdown is separate from the
 * timer that ends the code.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { LinkPollResult, LinkRequest } from '@/core/auth/LinkRequest';
import type { PlayerSession } from '@/core/auth/PlayerSession';
import type { PlayerSessionStore } from '@/core/auth/services';
import { useAuthController } from '@/core/auth/useAuth';
import { useAppServices } from '@/core/services/ServicesContext';
import { themedStyles } from '@/core/theme/colorScheme';
import { AppText, ElevatedButton } from '@/core/theme/components';
import { AppBar } from '@/core/widgets/AppBar';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { useAppLocalizations } from '@/l10n';

import { groupedPairingCode } from '../domain/LinkedDevice';

/**
 * Moves from loading to waiting or failed, and from waiting to failed. A new `start` leads back to
 * loading.
 */
type Phase = 'loading' | 'waiting' | 'failed';

interface PairingView {
  readonly phase: Phase;
  /**
   * Null until a first code arrives. A restart keeps the previous request in the loading and
   * failed views, so read it only while waiting.
   */
  readonly request: LinkRequest | null;
}

interface Pairing {
  start(): void;
  dispose(): void;
}

/**
 * The code's life on this phone: request it, poll every few seconds while it
 * is shown, fail when it runs out. Plain timers and closures rather than React
 * state, so a tick always sees the current phase and request.
 */
function createPairing(
  service: Pick<PlayerSessionStore, 'requestCode' | 'poll'>,
  onChange: (view: PairingView) => void,
  onApproved: (session: PlayerSession) => void,
): Pairing {
  // Set once by `dispose` and never cleared: a disposed pairing is not meant to be started again,
  // and the effect below builds a new one.
  let disposed = false;
  let phase: Phase = 'loading';
  let request: LinkRequest | null = null;
  // Bumped by every start, so answers for an abandoned code change nothing.
  let generation = 0;
  let polling = false;
  // Turns true on approval and stays so, which ends polling for this pairing.
  let linked = false;
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  let expiryTimer: ReturnType<typeof setTimeout> | undefined;

  // The variable is set before the callback, so a poll tick and the screen agree on the phase.
  const show = (next: Phase) => {
    phase = next;
    onChange({ phase, request });
  };

  // Clearing an undefined handle does nothing, so this may run before any timer exists or twice in
  // a row.
  const cancelTimers = () => {
    clearInterval(pollTimer);
    clearTimeout(expiryTimer);
    pollTimer = undefined;
    expiryTimer = undefined;
  };

  async function poll(): Promise<void> {
    // A tick that comes while the last poll still waits is skipped.
    if (request === null || phase !== 'waiting' || polling || linked) return;
    // Taken before the await, because `start` may raise `generation` while the answer is on its
    // way.
    const polledGeneration = generation;
    polling = true;
    let result: LinkPollResult;
    try {
      result = await service.poll(request.linkId);
    } catch {
      // Network trouble or a bad answer: the next tick asks again.
      return;
    } finally {
      // Runs after the catch's return too; otherwise one failed poll would leave the flag set and
      // every later tick would be skipped.
      polling = false;
    }
    if (result.status === 'approved') {
      // The tokens are stored already; an approval of an older code still links.
      if (linked) return;
      linked = true;
      cancelTimers();
      if (!disposed) onApproved(result.session);
      return;
    }
    // Pending keeps the code on screen. Another status ends it, unless the answer belongs to an
    // older code: a poll begun in generation 1 that answers in generation 2 must not fail the new
    // code.
    if (result.status === 'pending' || polledGeneration !== generation) return;
    cancelTimers();
    if (!disposed) show('failed');
  }

  async function start(): Promise<void> {
    // Old timers go first, or the previous code's expiry could fail the new one.
    cancelTimers();
    generation += 1;
    const startedGeneration = generation;
    show('loading');
    try {
      const next = await service.requestCode();
      // Checked after the await: the screen may have gone, or a later `start` may have taken over
      // and will set its own timers.
      if (disposed || startedGeneration !== generation) return;
      // Stored before `show`, which sends the current request along with the phase.
      request = next;
      show('waiting');
      // The service gives seconds and timers take milliseconds: 5 becomes 5000. The first poll
      // comes one full interval after the code appears.
      pollTimer = setInterval(() => void poll(), next.pollIntervalSeconds * 1000);
      // Expiry changes the phase and leaves the interval running; its ticks then stop at the phase
      // check in `poll` until `start` or `dispose` clears it.
      expiryTimer = setTimeout(() => show('failed'), next.expiresInSeconds * 1000);
    } catch {
      if (!disposed && startedGeneration === generation) show('failed');
    }
  }

  return {
    start: () => void start(),
    dispose() {
      // Timers can be cancelled but a request in flight cannot, so the code after each await looks
      // at this flag.
      disposed = true;
      cancelTimers();
    },
  };
}

/** Counts a code's seconds down on this phone from its lifetime; no clock is read. */
function useSecondsLeft(request: LinkRequest | null): number {
  // The count is kept with the request it belongs to, so a new code shows its full lifetime on its
  // first render without a reset.
  const [ticks, setTicks] = useState<{ readonly of: LinkRequest | null; readonly count: number }>({
    of: null,
    count: 0,
  });
  useEffect(() => {
    if (request === null) return;
    const timer = setInterval(
      () => setTicks((last) => ({ of: request, count: last.of === request ? last.count + 1 : 1 })),
      1000,
    );
    return () => clearInterval(timer);
  }, [request]);
  if (request === null) return 0;
  // With a lifetime of 600 and 3 ticks for this request, 597 remain; ticks counted for another
  // request count as 0.
  const elapsed = ticks.of === request ? ticks.count : 0;
  return Math.max(0, request.expiresInSeconds - elapsed);
}

/**
 * 125 gives "2:05" and 59.9 gives "0:59". Negative input gives "0:00", and minutes are not split
 * into hours, so 3600 gives "60:00".
 */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Shows the pairing code a guardian enters on their phone, and signs the player in once approved. */
export function PlayerLinkScreen() {
  const styles = useStyles();
  const l10n = useAppLocalizations();
  const router = useRouter();
  const { deviceLinkService } = useAppServices();
  const authController = useAuthController();
  const snackbar = useSnackbar();
  const [view, setView] = useState<PairingView>({ phase: 'loading', request: null });
  const secondsLeft = useSecondsLeft(view.phase === 'waiting' ? view.request : null);
  // A 320 px phone has no room for the code at display size.
  const compact = useWindowDimensions().width < 360;
  const pairing = useRef<Pairing | null>(null);
  // Held in a ref so the pairing effect need not depend on the texts: a change of language would
  // otherwise drop the code on screen and request another.
  const welcome = useRef(l10n.linkWelcome);
  useEffect(() => {
    welcome.current = l10n.linkWelcome;
  }, [l10n]);

  // Runs one pairing per set of services. The cleanup disposes the old one before a new one
  // starts, and on unmount.
  useEffect(() => {
    const current = createPairing(deviceLinkService, setView, (session) => {
      snackbar.show(welcome.current);
      authController.completePlayerLink(session);
    });
    pairing.current = current;
    current.start();
    return () => current.dispose();
  }, [deviceLinkService, authController, snackbar]);

  return (
    <View style={styles.page}>
      <AppBar title={l10n.titleConnectWithGuardian} back={router.canGoBack()} />
      <View style={styles.body}>
        {view.phase === 'loading' ? <ActivityIndicator accessibilityLabel={l10n.loading} /> : null}
        {view.phase === 'waiting' ? (
          <>
            <AppText variant="titleMedium">{l10n.linkYourCode}</AppText>
            <View style={[styles.codeBox, compact && styles.codeBoxCompact, { marginTop: 12 }]}>
              <AppText
                variant={compact ? 'displaySmall' : 'displayMedium'}
                style={styles.code}
                testID="pairing-code"
              >
                {groupedPairingCode(view.request?.pairingCode ?? '')}
              </AppText>
            </View>
            <AppText variant="bodyMedium" style={[styles.muted, { marginTop: 12 }]}>
              {l10n.linkTimeLeft(minutesAndSeconds(secondsLeft))}
            </AppText>
            <AppText variant="bodyLarge" style={[styles.muted, styles.centred, { marginTop: 24 }]}>
              {l10n.linkInstruction}
            </AppText>
            <ActivityIndicator
              size={24}
              style={{ marginTop: 32 }}
              accessibilityLabel={l10n.linkWaitingForApproval}
            />
            <AppText variant="bodyMedium" style={[styles.centred, { marginTop: 12 }]}>
              {l10n.linkWaitingForApproval}
            </AppText>
          </>
        ) : null}
        {view.phase === 'failed' ? (
          <>
            <Text style={styles.alarm} importantForAccessibility="no" aria-hidden>
              ⏰
            </Text>
            <AppText variant="bodyLarge" style={[styles.centred, { marginTop: 16 }]}>
              {l10n.linkFailed}
            </AppText>
            <ElevatedButton
              icon="refresh"
              style={{ marginTop: 24 }}
              onPress={() => pairing.current?.start()}
            >
              {l10n.linkGetNewCode}
            </ElevatedButton>
          </>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  codeBox: {
    paddingHorizontal: 28,
    paddingVertical: 18,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: c.green,
    backgroundColor: c.paleGreen,
  },
  codeBoxCompact: { paddingHorizontal: 16 },
  code: { color: c.deepGreen, letterSpacing: 4 },
  centred: { textAlign: 'center' },
  muted: { color: c.mutedText },
  alarm: { fontSize: 56 },
}));
