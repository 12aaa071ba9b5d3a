import type { Schemas } from '@tovalin/contract';

import { asJsonObject, optionalInstant, optionalString, wholeNumberOr } from '@/core/api/json';

/** How much of the weekly upload limit the signed-in guardian has used. */
export interface PlanUsage {
  readonly weeklyUploadLimit: number;
  readonly uploadsLast7Days: number;
  /** When the next upload becomes possible; absent when the API gives none. */
  readonly nextSlotAt?: Date;
}

/** Reads the profile's "plan" object; "code" is checked for its type and otherwise unused. */
export function planUsageFromJson(value: unknown): PlanUsage {
  const json = asJsonObject<Schemas['Plan']>(value, 'plan');
  optionalString(json, 'code');
  const nextSlotAt = optionalInstant(json, 'nextSlotAt');
  return Object.freeze({
    weeklyUploadLimit: wholeNumberOr(json, 'weeklyUploadLimit', 0),
    uploadsLast7Days: wholeNumberOr(json, 'uploadsLast7Days', 0),
    ...(nextSlotAt === undefined ? {} : { nextSlotAt }),
  });
}

/**
 * Uploads left this week, between 0 and the limit. A negative limit leaves
 * none, which `exhausted` does not count as used up, so it never blocks.
 */
export function remaining(usage: PlanUsage): number {
  const left = usage.weeklyUploadLimit - usage.uploadsLast7Days;
  return Math.max(0, Math.min(left, usage.weeklyUploadLimit));
}

/** True only for a limit of 1 or more with nothing left; a limit of 0 never blocks. */
export function exhausted(usage: PlanUsage): boolean {
  return usage.weeklyUploadLimit >= 1 && remaining(usage) === 0;
}
