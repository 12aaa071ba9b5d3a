/*
 * Fetches the signed-in user's profile with one GET, run inside `decodeApiErrors`, and hands its
 * `plan` member to `planUsageFromJson`. The factory keeps no state of its own, so each call asks
 * the API again.
 */
import type { Schemas } from '@tovalin/contract';
import type { AxiosInstance } from 'axios';

import { apiPaths } from '@/core/api/apiPaths';
import { decodeApiErrors } from '@/core/api/decodeApiErrors';
import { asJsonObject, isJsonObject } from '@/core/api/json';
import { perApiClient } from '@/core/api/perApiClient';

import { planUsageFromJson, type PlanUsage } from '../domain/PlanUsage';

/** The signed-in user's plan on the REST API. */
export interface SubscriptionRepository {
  /** Undefined when the profile carries no plan object. */
  fetchPlanUsage(): Promise<PlanUsage | undefined>;
}

export function createSubscriptionRepository(client: AxiosInstance): SubscriptionRepository {
  return {
    fetchPlanUsage: () =>
      decodeApiErrors(async () => {
        const { data } = await client.get<unknown>(apiPaths.me());
        const plan = asJsonObject<Schemas['GuardianProfile']>(data, 'profile').plan;
        // Anything but an object counts as no plan: it becomes undefined here, and null in the
        // usage query.
        return isJsonObject(plan) ? planUsageFromJson(plan) : undefined;
      }),
  };
}

export const subscriptionRepositoryProvider = perApiClient(createSubscriptionRepository);
