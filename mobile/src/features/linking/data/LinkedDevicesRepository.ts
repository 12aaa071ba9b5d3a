import type { Schemas } from '@tovalin/contract';
import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { perApiClient } from '@/core/api/perApiClient';

import { linkedDevicesFromJson, type LinkedDevice } from '../domain/LinkedDevice';

/**
 * The phones linked to the guardian's players, on the REST API, and the only
 * code that calls it for them. HTTP failures arrive as `ApiError`.
 */
export interface LinkedDevicesRepository {
  fetchLinkedDevices(): Promise<readonly LinkedDevice[]>;
  /** Links the phone showing `pairingCode` to the player; the code is sent as given. */
  approve(pairingCode: string, athleteId: string): Promise<void>;
  revoke(deviceId: string): Promise<void>;
}

export function createLinkedDevicesRepository(client: AxiosInstance): LinkedDevicesRepository {
  return {
    fetchLinkedDevices: () =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.guardianDevices());
        return linkedDevicesFromJson(data);
      }),
    approve: (pairingCode, athleteId) =>
      decodeApiErrors(async () => {
        await client.post(apiPaths.approveDeviceLink(), {
          pairingCode,
          athleteId,
        } satisfies Schemas['DeviceLinkApproval']);
      }),
    revoke: (deviceId) =>
      decodeApiErrors(async () => {
        await client.delete(apiPaths.guardianDevice(deviceId));
      }),
  };
}

/** The app's one repository per API client. */
export const linkedDevicesRepositoryProvider = perApiClient(createLinkedDevicesRepository);
