import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AuthState } from './AuthState';

/** The signed-in user's key: the guardian's subject, the player's athlete id, or null. */
export function currentUserKeyOf(state: AuthState): string | null {
  if (state.session?.subject !== undefined) return state.session.subject;
  if (state.playerSession !== undefined) return state.playerSession.athleteId;
  return null;
}

export type CurrentUserKeyStore = StoreApi<{ readonly key: string | null }>;

/**
 * Follows the auth store but notifies only when the key itself changes, so
 * per-user data reloads on a change of user, not on every token refresh.
 */
export function createCurrentUserKeyProvider(auth: StoreApi<AuthState>): CurrentUserKeyStore {
  const store = createStore<{ readonly key: string | null }>()(() => ({
    key: currentUserKeyOf(auth.getState()),
  }));
  auth.subscribe((state) => {
    const key = currentUserKeyOf(state);
    if (key !== store.getState().key) store.setState({ key }, true);
  });
  return store;
}
