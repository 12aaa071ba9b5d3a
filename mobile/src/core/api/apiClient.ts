import {
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { AuthController } from '../auth/AuthController';
import type { AuthState } from '../auth/AuthState';
import type { AuthService, DeviceLinkService } from '../auth/services';
import { ApiError } from './ApiError';
import { createHttpClient } from './httpClient';

export interface ApiClientDeps {
  readonly authController: AuthController;
  readonly authService: Pick<AuthService, 'refreshSession'>;
  readonly deviceLinkService: Pick<DeviceLinkService, 'refresh'>;
  readonly baseURL: string;
  readonly adapter?: AxiosAdapter;
}

/** A request's own extra value: true once it has been repeated after a refresh. */
type RequestConfig = InternalAxiosRequestConfig & { retried?: boolean };

const apiErrorKey = 'apiError';

/** The `ApiError` the shared client attached to a failure, if any. */
export function attachedApiError(failure: unknown): ApiError | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const attached: unknown = Reflect.get(failure, apiErrorKey);
  return attached instanceof ApiError ? attached : undefined;
}

function accessToken(state: AuthState): string | undefined {
  return state.session?.accessToken ?? state.playerSession?.accessToken;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** The session changed (a sign-out, another user) while its refresh ran. */
class SessionSuperseded extends Error {}

/**
 * The client for every call made on behalf of the signed-in user. It sends
 * the current session's token, and on a 401 refreshes that session once and
 * repeats the request once; when that fails the user is signed out and the
 * caller gets the first 401. Every failure leaves with an `ApiError` attached.
 */
export function createApiClient(deps: ApiClientDeps): AxiosInstance {
  const { authController, authService, deviceLinkService } = deps;
  const client = createHttpClient({ baseURL: deps.baseURL, adapter: deps.adapter });
  const currentState = () => authController.store.getState();

  // Refresh tokens rotate and a reused one revokes the whole grant, so 401s
  // that arrive together must wait for the same refresh.
  let refreshing: Promise<void> | undefined;

  async function refreshSession(): Promise<void> {
    const state = currentState();
    const { session, playerSession } = state;
    if (session !== undefined) {
      const next = await authService.refreshSession(session.refreshToken);
      if (currentState().session !== session) throw new SessionSuperseded();
      authController.updateGuardianSession(next);
    } else if (playerSession !== undefined) {
      const next = await deviceLinkService.refresh(playerSession);
      if (currentState().playerSession !== playerSession) throw new SessionSuperseded();
      authController.completePlayerLink(next);
    } else {
      throw new SessionSuperseded();
    }
  }

  function sharedRefresh(): Promise<void> {
    refreshing ??= refreshSession().finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  }

  // _AuthInterceptor
  client.interceptors.request.use((config) => {
    const token = accessToken(currentState());
    if (token !== undefined) config.headers.set('Authorization', bearer(token), true);
    return config;
  });

  async function onError(failure: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(failure) || failure.config === undefined) throw failure;
    const config: RequestConfig = failure.config;
    const state = currentState();
    if (
      failure.response?.status !== 401 ||
      config.retried === true ||
      state.status !== 'signedIn'
    ) {
      throw failure;
    }
    try {
      // A 401 for a token that is no longer current comes from a request sent
      // before another one's refresh ended: the new token is already there.
      const token = accessToken(state);
      const sentWithCurrentToken =
        token !== undefined && config.headers.get('Authorization') === bearer(token);
      if (sentWithCurrentToken || refreshing !== undefined) await sharedRefresh();
      // The request interceptor puts the new token on the repeat.
      const repeat: RequestConfig = { ...config, retried: true };
      return await client.request(repeat);
    } catch (cause) {
      if (!(cause instanceof SessionSuperseded)) {
        // The first 401 is what the caller hears about, not a sign-out problem.
        await authController.forceSignOut().catch(() => undefined);
      }
      throw failure;
    }
  }

  client.interceptors.response.use(undefined, onError);

  client.interceptors.response.use(undefined, (failure: unknown) => {
    if (isAxiosError(failure)) {
      try {
        Object.defineProperty(failure, apiErrorKey, {
          value: ApiError.fromHttpFailure(failure),
          configurable: true,
          enumerable: false,
        });
      } catch {
        // A malformed error body has no ApiError; decodeApiErrors reports it.
      }
    }
    throw failure;
  });

  return client;
}
