import { queryOptions, useQuery } from '@tanstack/react-query';

import { useAuthState } from '@/core/auth/useAuth';
import { useResourceDeps, type ReadDeps, type WriteDeps } from '@/core/query/resource';
import { userMutation } from '@/core/query/userMutation';
import { useWrite } from '@/core/query/useWrite';

import {
  linkedDevicesRepositoryProvider,
  type LinkedDevicesRepository,
} from '../data/LinkedDevicesRepository';
import type { LinkedDevice } from '../domain/LinkedDevice';

const resource = 'linkedDevices';

/** Per signed-in user, so one guardian never sees another's phones. */
export function linkedDevicesKey(userKey: string | null) {
  return [resource, userKey] as const;
}

/** Query options of the guardian's linked phones, in the API's order. */
export function linkedDevicesProvider({
  repository,
  userKey,
  enabled = true,
}: ReadDeps<LinkedDevicesRepository>) {
  return queryOptions<readonly LinkedDevice[]>({
    queryKey: linkedDevicesKey(userKey),
    queryFn: () => repository.fetchLinkedDevices(),
    enabled,
  });
}

/** The writes on the list, as mutation options; a failed one raises and changes nothing. */
export function linkedDevicesNotifier({
  queryClient,
  repository,
  userKeys,
}: WriteDeps<LinkedDevicesRepository>) {
  return {
    /** The newly linked phone appears after the reload it waits for; a failed reload is not its failure. */
    approve: userMutation(userKeys, {
      mutationKey: [resource, 'approve'],
      mutationFn: ({ pairingCode, athleteId }: { pairingCode: string; athleteId: string }) =>
        repository.approve(pairingCode, athleteId),
      onSuccess: (_nothing, _link, userKey) =>
        queryClient.refetchQueries({ queryKey: linkedDevicesKey(userKey), exact: true }),
    }),
    /** Drops the phone from the current list without a reload. */
    revoke: userMutation(userKeys, {
      mutationKey: [resource, 'revoke'],
      mutationFn: (deviceId: string) => repository.revoke(deviceId),
      onSuccess: (_nothing, deviceId, userKey) =>
        queryClient.setQueryData<readonly LinkedDevice[]>(
          linkedDevicesKey(userKey),
          (current = []) => current.filter((device) => device.deviceId !== deviceId),
        ),
    }),
  };
}

function useLinkedDevicesDeps() {
  return useResourceDeps(linkedDevicesRepositoryProvider, useAuthState().isGuardian);
}

/**
 * Watches the list; it loads on first use while a guardian is signed in.
 * `refetch()` is the refresh: the list stays in the cache meanwhile (it is
 * the current list revocations edit) and after a failed reload.
 */
export function useLinkedDevices() {
  return useQuery(linkedDevicesProvider(useLinkedDevicesDeps()));
}

export function useApproveDeviceLink() {
  return useWrite(linkedDevicesNotifier(useLinkedDevicesDeps()).approve);
}

/** Revokes one phone; each card keeps its own, so its busy mark is its own. */
export function useRevokeDevice() {
  return useWrite(linkedDevicesNotifier(useLinkedDevicesDeps()).revoke);
}
