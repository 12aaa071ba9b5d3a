import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiError } from '../api/ApiError';
import { failureText, StateError } from '../utils/errors';
import type { AuthSession } from './AuthSession';
import { AuthState } from './AuthState';
import { isActiveAccount } from './GuardianAccountProfile';
import type { PlayerSession } from './PlayerSession';
import { SessionUncheckedError } from './sessionErrors';
import type { AuthService, DeviceLinkService, GuardianOnboardingService } from './services';

export interface AuthControllerDeps {
  authService: AuthService;
  guardianOnboardingService: GuardianOnboardingService;
  deviceLinkService: DeviceLinkService;
}

/** The only writer of the app's `AuthState`; the router and the API client read its store. */
export interface AuthController {
  readonly store: StoreApi<AuthState>;
  /** Settles when the start-up restore has ended (whatever its outcome). */
  readonly restored: Promise<void>;
  /** Checks the stored session again, after a start without a network. */
  retryRestore(): Promise<void>;
  signIn(): Promise<void>;
  completeGuardianOnboarding(birthDate: Date): Promise<void>;
  completePlayerLink(session: PlayerSession): void;
  updateGuardianSession(session: AuthSession): void;
  signOut(): Promise<void>;
  forceSignOut(): Promise<void>;
}

/** No answer at all, as opposed to an answer that refused. */
function unanswered(error: unknown): boolean {
  return (
    error instanceof SessionUncheckedError ||
    (error instanceof ApiError && error.noAnswer !== undefined)
  );
}

/** Creates the controller and starts restoring the stored session at once. */
export function createAuthController(deps: AuthControllerDeps): AuthController {
  const { authService, guardianOnboardingService, deviceLinkService } = deps;
  const store = createStore<AuthState>()(() => AuthState.unknown());
  const set = (state: AuthState) => store.setState(state, true);
  const get = () => store.getState();

  async function stateForGuardian(session: AuthSession): Promise<AuthState> {
    if (session.isModerator) return AuthState.moderator(session);
    const profile = await guardianOnboardingService.ensureRegistered(session);
    return isActiveAccount(profile)
      ? AuthState.guardian(session)
      : AuthState.guardianOnboarding(session, profile);
  }

  // A sign-in or a player link that happens while the restore waits wins:
  // after every wait the restore gives up unless nothing else set the state.
  async function restore(): Promise<void> {
    const stillRestoring = () => get().status === 'unknown';
    try {
      const session = await authService.restoreSession();
      if (!stillRestoring()) return;
      if (session !== null) {
        const next = await stateForGuardian(session);
        if (stillRestoring()) set(next);
        return;
      }
      const playerSession = await deviceLinkService.restore();
      if (!stillRestoring()) return;
      set(playerSession !== null ? AuthState.player(playerSession) : AuthState.signedOut());
    } catch (error) {
      if (!stillRestoring()) return;
      set(unanswered(error) ? AuthState.offline() : AuthState.error(failureText(error)));
    }
  }

  async function retryRestore(): Promise<void> {
    if (get().status !== 'offline') return;
    set(AuthState.unknown());
    await restore();
  }

  async function signIn(): Promise<void> {
    set(AuthState.signingIn());
    try {
      const session = await authService.signIn();
      set(await stateForGuardian(session));
    } catch (error) {
      try {
        await authService.signOutLocal();
      } catch {
        // The sign-in failure is the one the user hears about.
      }
      set(AuthState.error(failureText(error)));
    }
  }

  async function completeGuardianOnboarding(birthDate: Date): Promise<void> {
    const { session, pendingProfile } = get();
    if (session === undefined || pendingProfile === undefined) {
      throw new StateError('No hay una cuenta de guardián pendiente');
    }
    try {
      await guardianOnboardingService.declareAdulthood(birthDate, pendingProfile, session);
    } catch (declarationFailure) {
      // The declaration may have landed even though its answer did not.
      const again = await guardianOnboardingService.ensureRegistered(session);
      if (!isActiveAccount(again)) throw declarationFailure;
    }
    set(AuthState.guardian(session));
  }

  function completePlayerLink(playerSession: PlayerSession): void {
    set(AuthState.player(playerSession));
  }

  function updateGuardianSession(session: AuthSession): void {
    set(get().role === 'moderator' ? AuthState.moderator(session) : AuthState.guardian(session));
  }

  async function signOut(): Promise<void> {
    const state = get();
    if (state.session !== undefined) {
      // A failure here leaves the state as it is; the tokens are already gone.
      await authService.signOut(state.session);
      set(AuthState.signedOut());
      return;
    }
    try {
      if (state.isPlayer) {
        await deviceLinkService.clear();
      } else {
        await authService.signOutLocal();
        await deviceLinkService.clear();
      }
    } finally {
      set(AuthState.signedOut());
    }
  }

  async function forceSignOut(): Promise<void> {
    try {
      await authService.signOutLocal();
      await deviceLinkService.clear();
    } finally {
      set(AuthState.signedOut());
    }
  }

  const restored = restore();

  return {
    store,
    restored,
    retryRestore,
    signIn,
    completeGuardianOnboarding,
    completePlayerLink,
    updateGuardianSession,
    signOut,
    forceSignOut,
  };
}
