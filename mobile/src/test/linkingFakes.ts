import type { AxiosAdapter } from 'axios';

import { createDeviceLinkService } from '@/features/linking/data/DeviceLinkService';
import { createMemorySecureStorage } from '@/platform/memorySecureStorage';

/** The real link service over a fake server, with a fixed clock and random bytes. */
export function deviceLinkServiceOver(adapter: AxiosAdapter, now: Date) {
  return createDeviceLinkService({
    storage: createMemorySecureStorage(),
    baseURL: 'http://api.test',
    adapter,
    randomBytes: () => new Uint8Array(16),
    now: () => now,
  });
}
