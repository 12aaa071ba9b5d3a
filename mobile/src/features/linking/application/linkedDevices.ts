import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { useMemo } from 'react';

import { apiPaths } from '@/core/api/apiPaths';
import { useAuthState, useCurrentUserKey } from '@/core/auth/useAuth';
import { useAppServices } from '@/core/services/ServicesContext';

import { linkedDevicesFromJson, type LinkedDevice } from '../domain/LinkedDevice';

// These calls are deliberately not run through decodeApiErrors: the screen
// shows fixed texts for every failure, so callers get the HTTP client's own error.

export function linkedDevicesKey(userKey: string | null) {
  return ['linkedDevices', userKey] as const;
}

/** The guardian's linked phones, per signed-in user so one guardian never sees another's. */
export function linkedDevicesProvider(
  apiClient: AxiosInstance,
  userKey: string | null,
  enabled = true,
) {
  return queryOptions({
    queryKey: linkedDevicesKey(userKey),
    queryFn: async (): Promise<readonly LinkedDevice[]> => {
      const response = await apiClient.get<unknown>(apiPaths.guardianDevices());
      return linkedDevicesFromJson(response.data);
    },
    enabled,
  });
}

/** Watches the list; it loads on first use while a guardian is signed in. */
export function useLinkedDevices() {
  const { apiClient } = useAppServices();
  const userKey = useCurrentUserKey();
  const isGuardian = useAuthState().isGuardian;
  return useQuery(linkedDevicesProvider(apiClient, userKey, isGuardian));
}

export class LinkedDevicesNotifier {
  constructor(
    private readonly queryClient: QueryClient,
    private readonly apiClient: AxiosInstance,
    private readonly userKey: string | null,
  ) {}

  private get key() {
    return linkedDevicesKey(this.userKey);
  }

  /**
   * Loads the list again. The cache keeps the last list meanwhile (it is the
   * current list revocations edit); screens show their loading view while it
   * fetches. Never throws: a failure becomes the query's error state.
   */
  async refresh(): Promise<void> {
    await this.queryClient.refetchQueries({ queryKey: this.key, exact: true });
  }

  /** Links the phone showing `pairingCode` to the player; the new phone appears after a reload. */
  async approve(pairingCode: string, athleteId: string): Promise<void> {
    await this.apiClient.post(apiPaths.approveDeviceLink(), { pairingCode, athleteId });
    await this.refresh();
  }

  /** Unlinks the phone and drops it from the current list without a reload. */
  async revoke(deviceId: string): Promise<void> {
    await this.apiClient.delete(apiPaths.guardianDevice(deviceId));
    this.queryClient.setQueryData<readonly LinkedDevice[]>(this.key, (current = []) =>
      current.filter((device) => device.deviceId !== deviceId),
    );
  }
}

export function useLinkedDevicesNotifier(): LinkedDevicesNotifier {
  const queryClient = useQueryClient();
  const { apiClient } = useAppServices();
  const userKey = useCurrentUserKey();
  return useMemo(
    () => new LinkedDevicesNotifier(queryClient, apiClient, userKey),
    [queryClient, apiClient, userKey],
  );
}
