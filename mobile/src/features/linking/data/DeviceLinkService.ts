import type { Schemas } from '@tovalin/contract';
import { AxiosError, getAdapter, type AxiosAdapter } from 'axios';
import { getRandomBytes } from 'expo-crypto';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { createHttpClient } from '@/core/api/httpClient';
import { asJsonObject, optionalString, requiredString } from '@/core/api/json';
import { playerSessionFromJson, type PlayerSession } from '@/core/auth/PlayerSession';
import { linkRequestFromJson, linkStatusFromWire } from '@/core/auth/LinkRequest';
import type { PlayerSessionStore } from '@/core/auth/services';
import { StateError } from '@/core/utils/errors';
import { phoneName } from '@/platform/phoneName';
import type { SecureStorage } from '@/platform/secureStorage.types';

export const deviceIdKey = 'pl_device_id';
/** Written by `persist` and deleted by `clear` in this order; the device id is never deleted. */
export const playerStorageKeys = [
  'pl_access_token',
  'pl_refresh_token',
  'pl_player_id',
  'pl_player_name',
] as const;

const unnamedPlayer = '⚽';
/** Every request of the link client, code, poll or refresh, ends within this. */
const linkRequestTimeoutMs = 15_000;

export interface DeviceLinkServiceDeps {
  readonly storage: SecureStorage;
  readonly baseURL: string;
  /** Answers requests in place of the network; tests pass one. */
  readonly adapter?: AxiosAdapter;
  /** Cryptographically secure random bytes; tests pass a fixed source. */
  readonly randomBytes?: (count: number) => Uint8Array;
  readonly now?: () => Date;
  /** The phone's name or model, sent with each code; the guardian's device list shows it. */
  readonly deviceName?: () => string;
}

/**
 * A device id in the version-4 UUID layout. Every hex digit but the fixed "4"
 * is random, the variant digit included: the API only needs a stable,
 * unguessable id, not a standards-conforming UUID.
 */
export function newDeviceId(randomBytes: (count: number) => Uint8Array): string {
  const bytes = randomBytes(16);
  if (bytes.length < 16) throw new StateError('The random source gave too few bytes');
  const hex = Array.from(bytes, (byte) => (byte >> 4).toString(16) + (byte & 15).toString(16))
    .join('')
    .slice(0, 31);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    `4${hex.slice(12, 15)}`,
    hex.slice(15, 19),
    hex.slice(19, 31),
  ].join('-');
}

/**
 * Gives each request one deadline: past it the request is aborted and the call
 * fails as a time-out at once, whether or not the transport honours the abort,
 * so a hung poll never holds up the ones after it.
 */
function withDeadline(send: AxiosAdapter, timeoutMs: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const timer = setTimeout(() => {
        controller.abort();
        reject(
          new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config),
        );
      }, timeoutMs);
      send({ ...config, signal: controller.signal })
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
}

export function createDeviceLinkService(deps: DeviceLinkServiceDeps): PlayerSessionStore {
  const {
    storage,
    randomBytes = getRandomBytes,
    now = () => new Date(),
    deviceName = phoneName,
  } = deps;
  const [accessKey, refreshKey, idKey, nameKey] = playerStorageKeys;
  const client = createHttpClient({ baseURL: deps.baseURL, adapter: deps.adapter });
  // Phones cannot tell connecting from waiting for the answer, so the connect
  // limit bounds the whole request; link answers are a few hundred bytes. The
  // deadline is the client's own rather than axios's, which only its built-in
  // transports enforce.
  const transport = client.defaults.adapter;
  client.defaults.timeout = 0;
  client.defaults.adapter = withDeadline(
    (config) => getAdapter(transport, config)(config),
    linkRequestTimeoutMs,
  );

  async function deviceId(): Promise<string> {
    const stored = await storage.getItem(deviceIdKey);
    if (stored !== null) return stored;
    const created = newDeviceId(randomBytes);
    await storage.setItem(deviceIdKey, created);
    return created;
  }

  async function persist(session: PlayerSession): Promise<void> {
    await storage.setItem(accessKey, session.accessToken);
    await storage.setItem(refreshKey, session.refreshToken);
    await storage.setItem(idKey, session.athleteId);
    await storage.setItem(nameKey, session.displayName);
  }

  return {
    async requestCode() {
      const body: Schemas['DeviceLinkRequest'] = {
        deviceId: await deviceId(),
        deviceName: deviceName(),
      };
      const response = await decodeApiErrors(() =>
        client.post<unknown>(apiPaths.deviceLinks(), body),
      );
      return linkRequestFromJson(response.data, now());
    },

    // Not wrapped: the link screen ignores poll failures and simply polls again.
    async poll(linkId) {
      const response = await client.get<unknown>(apiPaths.deviceLink(linkId));
      const json = asJsonObject<Schemas['DeviceLinkState']>(response.data, 'device link');
      const status = linkStatusFromWire(optionalString(json, 'status'));
      if (status !== 'approved') return { status };

      const accessToken = requiredString(json, 'accessToken');
      const me = await client.get<unknown>(apiPaths.playersMe(), {
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      const displayName = optionalString(
        asJsonObject<Schemas['Athlete']>(me.data, 'player'),
        'displayName',
      );
      const session = playerSessionFromJson({ ...json, displayName });
      await persist(session);
      return { status, session };
    },

    async restore() {
      const accessToken = await storage.getItem(accessKey);
      const refreshToken = await storage.getItem(refreshKey);
      const athleteId = await storage.getItem(idKey);
      const displayName = await storage.getItem(nameKey);
      if (accessToken === null || refreshToken === null || athleteId === null) return null;
      return { accessToken, refreshToken, athleteId, displayName: displayName ?? unnamedPlayer };
    },

    // Not wrapped: the API client signs the player out on any failure here.
    async refresh(session) {
      const response = await client.post<unknown>(apiPaths.deviceLinksRefresh(), {
        refreshToken: session.refreshToken,
      } satisfies Schemas['RefreshRequest']);
      const json = asJsonObject<Schemas['PlayerTokens']>(response.data, 'player tokens');
      // The athlete behind a phone never changes with a refresh.
      const refreshed = playerSessionFromJson(
        {
          ...json,
          refreshToken: json.refreshToken ?? session.refreshToken,
          athleteId: session.athleteId,
        },
        { fallbackPlayerName: session.displayName },
      );
      await persist(refreshed);
      return refreshed;
    },

    persist,

    async clear() {
      for (const key of playerStorageKeys) await storage.deleteItem(key);
    },
  };
}
