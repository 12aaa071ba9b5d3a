/*
 * Drives the controller from `createAuthController` over fake services and checks the state its
 * store ends in, with no network, browser or key store involved. A test arranges what the fakes
 * answer, creates the controller, waits for `restored`, then calls an action and compares the new
 * state. Order matters: the start-up restore already uses the fakes, so answers meant for it are
 * set before the controller is made. Races are staged with `deferred` promises that a test settles
 * by hand. The last group derives a user key from the same store and records when it changes.
 */
import {
  deferred,
  fakeServices,
  guardianSession,
  moderatorSession,
  playerSession,
  profile,
} from '@/test/authFakes';

import { ApiError } from '../api/ApiError';
import { createAuthController } from './AuthController';
import { SessionUncheckedError } from './sessionErrors';
import type { AuthState } from './AuthState';
import { createCurrentUserKeyProvider } from './currentUserKey';

/**
 * Reduces a state to plain values: a session or player becomes its id and a pending profile its
 * status. Optional chaining turns an absent part into undefined, so comparisons need no complete
 * session objects.
 */
function summary(state: AuthState) {
  return {
    status: state.status,
    role: state.role,
    session: state.session?.subject,
    pending: state.pendingProfile?.status,
    player: state.playerSession?.athleteId,
    error: state.errorMessage,
  };
}

/**
 * The baseline for comparing whole summaries. Expected fields are spread over it, and each one
 * left out must be undefined: the linked player's row names status, role and player, so a leftover
 * session, pending status or error message fails it.
 */
const blank = {
  status: undefined,
  role: undefined,
  session: undefined,
  pending: undefined,
  player: undefined,
  error: undefined,
};

/**
 * Resolves once the start-up restore is over, so a later action cannot race it. `restored` also
 * resolves when the restore fails, which lets tests of failures use this helper. `state` is a
 * function because it must read the store anew after each action; the default argument makes new
 * fakes for each call.
 */
async function started(services = fakeServices()) {
  const controller = createAuthController(services);
  await controller.restored;
  return { controller, services, state: () => controller.store.getState() };
}

describe('restore at start', () => {
  test('starts unknown and restores to signedOut when nothing is stored', async () => {
    const services = fakeServices();
    const controller = createAuthController(services);
    // Read before any await: until the restore has an outcome the state is neither signed in nor
    // signed out.
    expect(controller.store.getState().status).toBe('unknown');
    await controller.restored;
    expect(summary(controller.store.getState())).toEqual({ ...blank, status: 'signedOut' });
  });

  // Each row arranges only what differs from the fakes' defaults, then names the fields that must
  // be set. The active guardian's row sets no registration answer, as the default one already
  // leads to signedIn.
  test.each([
    [
      'moderator session',
      (s: ReturnType<typeof fakeServices>) => {
        s.authService.restoreSession.mockResolvedValue(moderatorSession());
      },
      { status: 'signedIn', role: 'moderator', session: 'moderator-1' },
    ],
    [
      'active guardian',
      (s: ReturnType<typeof fakeServices>) => {
        s.authService.restoreSession.mockResolvedValue(guardianSession());
      },
      { status: 'signedIn', role: 'guardian', session: 'guardian-1' },
    ],
    [
      'guardian with a pending account',
      (s: ReturnType<typeof fakeServices>) => {
        s.authService.restoreSession.mockResolvedValue(guardianSession());
        // A pending account holds the guardian at onboarding. The session is kept beside the
        // pending status, because the declaration that follows needs both.
        s.guardianOnboardingService.ensureRegistered.mockResolvedValue(profile('PENDING'));
      },
      { status: 'guardianOnboarding', role: 'guardian', session: 'guardian-1', pending: 'PENDING' },
    ],
    [
      'guardian whose account status is empty',
      (s: ReturnType<typeof fakeServices>) => {
        s.authService.restoreSession.mockResolvedValue(guardianSession());
        s.guardianOnboardingService.ensureRegistered.mockResolvedValue(profile(''));
      },
      { status: 'guardianOnboarding', role: 'guardian', session: 'guardian-1', pending: '' },
    ],
    [
      'linked player',
      (s: ReturnType<typeof fakeServices>) => {
        // A player comes from the device link and not from the identity server, so the expected
        // state has an athlete id and no session.
        s.deviceLinkService.restore.mockResolvedValue(playerSession());
      },
      { status: 'signedIn', role: 'player', player: 'athlete-7' },
    ],
    [
      'failing registration',
      (s: ReturnType<typeof fakeServices>) => {
        s.authService.restoreSession.mockResolvedValue(guardianSession());
        // This failure does not say that the answer was missing, so it ends in the error state.
        // The message is the code and the text joined: HTTP_ERROR and Network Error give
        // "HTTP_ERROR: Network Error".
        s.guardianOnboardingService.ensureRegistered.mockRejectedValue(
          new ApiError('HTTP_ERROR', 'Network Error'),
        );
      },
      { status: 'error', error: 'HTTP_ERROR: Network Error' },
    ],
    [
      'registration without an answer',
      (s: ReturnType<typeof fakeServices>) => {
        s.authService.restoreSession.mockResolvedValue(guardianSession());
        // Same code and text as the row before; only the third argument differs. It alone turns
        // the outcome from error to offline, and no error message is set.
        s.guardianOnboardingService.ensureRegistered.mockRejectedValue(
          new ApiError('HTTP_ERROR', 'Network Error', 'network'),
        );
      },
      { status: 'offline' },
    ],
    [
      'a refresh without an answer',
      (s: ReturnType<typeof fakeServices>) => {
        s.authService.restoreSession.mockRejectedValue(new SessionUncheckedError(new TypeError()));
      },
      { status: 'offline' },
    ],
    [
      'unreadable stored token',
      (s: ReturnType<typeof fakeServices>) => {
        s.authService.restoreSession.mockRejectedValue(new Error('Invalid JWT'));
      },
      { status: 'error', error: 'Error: Invalid JWT' },
    ],
  ])('%s', async (_, arrange, expected) => {
    const services = fakeServices();
    // Has to come before `started`, which waits for the restore and would otherwise see the
    // default answers.
    arrange(services);
    const { state } = await started(services);
    expect(summary(state())).toEqual({ ...blank, ...expected });
  });

  test('a moderator is never registered as a guardian, at start or at sign-in', async () => {
    const services = fakeServices();
    services.authService.restoreSession.mockResolvedValue(moderatorSession());
    services.authService.signIn.mockResolvedValue(moderatorSession());
    const { controller, state } = await started(services);
    await controller.signIn();
    expect(state().isModerator).toBe(true);
    // The same fake serves the restore and the sign-in, so this one check covers both paths.
    expect(services.guardianOnboardingService.ensureRegistered).not.toHaveBeenCalled();
  });

  test('offline at start, a retry checks the session again and goes on', async () => {
    const services = fakeServices();
    // One answer per attempt: the restore at start gets the rejection, the retry gets the session.
    services.authService.restoreSession
      .mockRejectedValueOnce(new SessionUncheckedError(new TypeError()))
      .mockResolvedValueOnce(guardianSession());
    const { controller, state } = await started(services);
    expect(state().status).toBe('offline');
    // Being offline says nothing about whether the session is still valid. Deleting the tokens
    // here would leave the retry nothing to restore.
    expect(services.authService.signOutLocal).not.toHaveBeenCalled();

    // Not awaited yet, so the next line can see that the retry goes back to unknown at once,
    // before its check has an answer.
    const retry = controller.retryRestore();
    expect(state().status).toBe('unknown');
    await retry;
    expect(summary(state())).toEqual({
      ...blank,
      status: 'signedIn',
      role: 'guardian',
      session: 'guardian-1',
    });
  });

  // Unlike a failed sign-in, a failed restore deletes nothing, in either the identity or the
  // player store.
  test('restore failure keeps the stored tokens', async () => {
    const services = fakeServices();
    services.authService.restoreSession.mockRejectedValue(new Error('Invalid JWT'));
    await started(services);
    expect(services.authService.signOutLocal).not.toHaveBeenCalled();
    expect(services.deviceLinkService.clear).not.toHaveBeenCalled();
  });

  test('a sign-in that overtakes the restore wins over its late result', async () => {
    const services = fakeServices();
    // Holds the restore open until the sign-in is complete, then lets it deliver a guardian nobody
    // is waiting for.
    const pendingRestore = deferred<ReturnType<typeof guardianSession> | null>();
    services.authService.restoreSession.mockReturnValue(pendingRestore.promise);
    services.authService.signIn.mockResolvedValue(moderatorSession('mod-2'));
    const controller = createAuthController(services);

    await controller.signIn();
    pendingRestore.resolve(guardianSession('stale'));
    // Waits until the late result has been dealt with; without this the checks below could pass
    // before it had any chance to overwrite the state.
    await controller.restored;

    expect(summary(controller.store.getState())).toMatchObject({
      status: 'signedIn',
      role: 'moderator',
      session: 'mod-2',
    });
    // The stale guardian must be dropped before registration, not merely kept out of the state:
    // registering is a call to the platform.
    expect(services.guardianOnboardingService.ensureRegistered).not.toHaveBeenCalled();
  });

  test('a player link during the restore is not undone by its failure', async () => {
    const services = fakeServices();
    const pendingRestore = deferred<null>();
    services.authService.restoreSession.mockReturnValue(pendingRestore.promise);
    const controller = createAuthController(services);

    // The link is completed while the restore is still open, so the rejection that follows belongs
    // to an outdated attempt and must not replace the player with an error.
    controller.completePlayerLink(playerSession('p-1'));
    pendingRestore.reject(new Error('late'));
    await controller.restored;

    expect(controller.store.getState().isPlayer).toBe(true);
  });
});

describe('sign-in', () => {
  test('shows signingIn while the browser is open, then the outcome', async () => {
    const services = fakeServices();
    const browser = deferred<ReturnType<typeof guardianSession>>();
    services.authService.signIn.mockReturnValue(browser.promise);
    services.guardianOnboardingService.ensureRegistered.mockResolvedValue(profile('PENDING'));
    const { controller, state } = await started(services);

    const signingIn = controller.signIn();
    // Checked without an await in between: signingIn has to be set as soon as the call is made,
    // while the browser promise is still open.
    expect(state().status).toBe('signingIn');
    browser.resolve(guardianSession());
    await signingIn;
    expect(state().status).toBe('guardianOnboarding');
  });

  test.each([
    ['the user cancels', 'signIn'],
    ['registration fails', 'ensureRegistered'],
  ])('when %s: tokens deleted, error state, nothing thrown', async (_, failing) => {
    // `failing` names the step that rejects. For registration the sign-in itself succeeds first,
    // so tokens already exist when the failure comes.
    const services = fakeServices();
    services.authService.signIn.mockResolvedValue(guardianSession());
    if (failing === 'signIn') services.authService.signIn.mockRejectedValue(new Error('cancel'));
    else
      services.guardianOnboardingService.ensureRegistered.mockRejectedValue(
        new ApiError('CONFLICT', 'Taken'),
      );
    const { controller, state } = await started(services);

    await expect(controller.signIn()).resolves.toBeUndefined();
    // Exactly one deletion, counted from the creation of the controller: the restore that ran
    // before contributes none.
    expect(services.authService.signOutLocal).toHaveBeenCalledTimes(1);
    expect(state().status).toBe('error');
    // A plain error reads as its name and message, "Error: cancel"; an `ApiError` reads as its
    // code and message, "CONFLICT: Taken".
    expect(state().errorMessage).toBe(failing === 'signIn' ? 'Error: cancel' : 'CONFLICT: Taken');
  });

  test('a failing token deletion still ends in the error state', async () => {
    const services = fakeServices();
    services.authService.signIn.mockRejectedValue(new Error('cancel'));
    // The clean-up fails as well. Its error must neither escape from `signIn` nor replace the
    // message of the failure that led to it.
    services.authService.signOutLocal.mockRejectedValue(new Error('keychain locked'));
    const { controller, state } = await started(services);
    await expect(controller.signIn()).resolves.toBeUndefined();
    expect(state().errorMessage).toBe('Error: cancel');
  });
});

describe('guardian onboarding', () => {
  // Starts a controller that is waiting for the guardian's declaration. Tests change the fakes'
  // answers afterwards, so a new `ensureRegistered` answer applies to the re-read after a failed
  // declaration and not to the start.
  async function onboarding() {
    const services = fakeServices();
    services.authService.restoreSession.mockResolvedValue(guardianSession());
    services.guardianOnboardingService.ensureRegistered.mockResolvedValue(profile('PENDING'));
    return started(services);
  }

  test('a successful declaration signs the guardian in', async () => {
    const { controller, services, state } = await onboarding();
    // Months count from zero, so this is 5 March 1990 in local time.
    const birthDate = new Date(1990, 2, 5);
    await controller.completeGuardianOnboarding(birthDate);
    expect(services.guardianOnboardingService.declareAdulthood).toHaveBeenCalledWith(
      birthDate,
      profile('PENDING'),
      expect.objectContaining({ subject: 'guardian-1' }),
    );
    expect(summary(state())).toMatchObject({
      status: 'signedIn',
      role: 'guardian',
      pending: undefined,
    });
  });

  test('a failed declaration is forgiven when the account is active after all', async () => {
    const { controller, services, state } = await onboarding();
    services.guardianOnboardingService.declareAdulthood.mockRejectedValue(new Error('timeout'));
    // The declaration may have reached the platform although its answer was lost. After the
    // failure the account is read again, and ACTIVE counts as success.
    services.guardianOnboardingService.ensureRegistered.mockResolvedValue(profile('ACTIVE'));
    await controller.completeGuardianOnboarding(new Date(1990, 0, 1));
    expect(state().isGuardian).toBe(true);
  });

  test('a failed declaration on a still pending account reaches the caller, state unchanged', async () => {
    const { controller, services, state } = await onboarding();
    const before = state();
    const failure = new Error('refused');
    services.guardianOnboardingService.declareAdulthood.mockRejectedValue(failure);
    // The re-read still says PENDING, so the declaration's own error object is passed on, not a
    // wrapped one.
    await expect(controller.completeGuardianOnboarding(new Date(1990, 0, 1))).rejects.toBe(failure);
    // Compares identity, not content: even an equal copy of the state would fail, so nothing may
    // be written to the store on this path.
    expect(state()).toBe(before);
  });

  test('a failing re-read is passed on instead of the declaration failure', async () => {
    const { controller, services } = await onboarding();
    const reread = new Error('offline');
    services.guardianOnboardingService.declareAdulthood.mockRejectedValue(new Error('refused'));
    // When the re-read fails too, the account's status is unknown, and the caller gets this later
    // error instead of "refused".
    services.guardianOnboardingService.ensureRegistered.mockRejectedValue(reread);
    await expect(controller.completeGuardianOnboarding(new Date(1990, 0, 1))).rejects.toBe(reread);
  });

  test('without a pending account it fails with the Spanish state error', async () => {
    // Nothing is stored, so the controller is signed out and holds no pending profile to declare
    // for.
    const { controller } = await started();
    await expect(controller.completeGuardianOnboarding(new Date())).rejects.toThrow(
      'No hay una cuenta de guardián pendiente',
    );
  });
});

describe('session updates', () => {
  test('completePlayerLink signs a player in from any state', async () => {
    const { controller, state } = await started();
    controller.completePlayerLink(playerSession('p-9'));
    expect(summary(state())).toMatchObject({ status: 'signedIn', role: 'player', player: 'p-9' });
  });

  test.each([
    ['moderator keeps the role', moderatorSession(), 'moderator'],
    ['guardian stays guardian', guardianSession(), 'guardian'],
  ])('updateGuardianSession: %s', async (_, session, role) => {
    const services = fakeServices();
    services.authService.restoreSession.mockResolvedValue(session);
    const { controller, state } = await started(services);
    // The new session has the same role as the old one but another subject, so seeing "new" below
    // proves that the session was replaced while the role stayed.
    const refreshed = role === 'moderator' ? moderatorSession('new') : guardianSession('new');
    controller.updateGuardianSession(refreshed);
    expect(summary(state())).toMatchObject({ status: 'signedIn', role, session: 'new' });
  });
});

describe('sign-out', () => {
  test('a guardian ends the identity session and keeps the player store', async () => {
    const services = fakeServices();
    services.authService.restoreSession.mockResolvedValue(guardianSession());
    const { controller, state } = await started(services);
    await controller.signOut();
    expect(services.authService.signOut).toHaveBeenCalledWith(state().session ?? expect.anything());
    // The role decides what is cleared: a guardian's sign-out leaves the device link's store
    // alone, as a player's leaves the identity tokens.
    expect(services.deviceLinkService.clear).not.toHaveBeenCalled();
    expect(state().status).toBe('signedOut');
  });

  test('a player clears only the player store', async () => {
    const services = fakeServices();
    services.deviceLinkService.restore.mockResolvedValue(playerSession());
    const { controller, state } = await started(services);
    await controller.signOut();
    expect(services.deviceLinkService.clear).toHaveBeenCalledTimes(1);
    expect(services.authService.signOut).not.toHaveBeenCalled();
    expect(services.authService.signOutLocal).not.toHaveBeenCalled();
    expect(state().status).toBe('signedOut');
  });

  test('with nobody signed in both stores are cleared', async () => {
    const { controller, services, state } = await started();
    // Without a role there is nothing to choose by, so both stores are emptied and no remains can
    // be restored at the next start.
    await controller.signOut();
    expect(services.authService.signOutLocal).toHaveBeenCalledTimes(1);
    expect(services.deviceLinkService.clear).toHaveBeenCalledTimes(1);
    expect(state().status).toBe('signedOut');
  });

  test('a failing end of session is passed on and leaves the state as it was', async () => {
    const services = fakeServices();
    services.authService.restoreSession.mockResolvedValue(guardianSession());
    services.authService.signOut.mockRejectedValue(new Error('identity server down'));
    const { controller, state } = await started(services);
    const before = state();
    await expect(controller.signOut()).rejects.toThrow('identity server down');
    // The very same state object remains, so the guardian is still signed in and can try to sign
    // out again.
    expect(state()).toBe(before);
  });

  test('forceSignOut clears both stores and ends signed out', async () => {
    const services = fakeServices();
    services.authService.restoreSession.mockResolvedValue(moderatorSession());
    const { controller, state } = await started(services);
    await controller.forceSignOut();
    expect(services.authService.signOutLocal).toHaveBeenCalledTimes(1);
    expect(services.deviceLinkService.clear).toHaveBeenCalledTimes(1);
    // Only local data is cleared. The identity server is not asked to end the session, so its
    // being down cannot hold up a forced sign-out.
    expect(services.authService.signOut).not.toHaveBeenCalled();
    expect(state().status).toBe('signedOut');
  });
});

describe('currentUserKeyProvider', () => {
  test('gives the subject, the athlete id or null, and changes only with the key', async () => {
    const services = fakeServices();
    services.authService.restoreSession.mockResolvedValue(guardianSession('g-1'));
    const { controller } = await started(services);
    const keys = createCurrentUserKeyProvider(controller.store);
    const seen: (string | null)[] = [];
    // Subscribed after the restore, so g-1 is the starting key and not a recorded change.
    keys.subscribe(({ key }) => seen.push(key));

    expect(keys.getState().key).toBe('g-1');
    // Two updates with the subject the key already has; neither may notify the subscribers.
    controller.updateGuardianSession(guardianSession('g-1'));
    controller.updateGuardianSession(guardianSession('g-1'));
    controller.updateGuardianSession(guardianSession('g-2'));
    controller.completePlayerLink(playerSession('a-5'));
    controller.completePlayerLink(playerSession('a-5'));
    await controller.forceSignOut();

    // Six actions give three entries: the g-1 updates and the second a-5 link leave the key as it
    // was, g-2 and the first a-5 change it, and the forced sign-out ends with null.
    expect(seen).toEqual(['g-2', 'a-5', null]);
  });
});
