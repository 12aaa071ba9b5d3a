import { useStore } from 'zustand';

import { useAppServices } from '../services/ServicesContext';
import type { AuthController } from './AuthController';
import type { AuthState } from './AuthState';

export function useAuthController(): AuthController {
  return useAppServices().authController;
}

/** The current session state; the screen re-renders on every new state. */
export function useAuthState(): AuthState {
  return useStore(useAuthController().store);
}

/** The signed-in user's key; changes only when the user changes. */
export function useCurrentUserKey(): string | null {
  return useStore(useAppServices().currentUserKeyProvider, (s) => s.key);
}
