/*
 * Turns the API's answer about a guardian account into a typed profile and decides whether that
 * account is active, which is what separates a signed-in guardian from one still in onboarding.
 */
import type { Schemas } from '@tovalin/contract';

import { asJsonObject, optionalString, requiredId, stringOr } from '../api/json';

/** The guardian's account at the API; "ACTIVE" means onboarding is complete. */
export interface GuardianAccountProfile {
  readonly id: string;
  readonly email?: string;
  readonly status: string;
  readonly adulthoodVerificationStatus?: string;
}

/**
 * Checked against the contract's status type, so a renamed value there fails the type check here.
 */
export const activeAccountStatus = 'ACTIVE' satisfies Schemas['Guardian']['status'];

export function guardianAccountProfileFromJson(value: unknown): GuardianAccountProfile {
  const json = asJsonObject<Schemas['Guardian']>(value, 'guardian account');
  return {
    id: requiredId(json, 'id'),
    email: optionalString(json, 'email'),
    status: stringOr(json, 'status', ''),
    adulthoodVerificationStatus: optionalString(json, 'adulthoodVerificationStatus'),
  };
}

export function isActiveAccount(profile: GuardianAccountProfile): boolean {
  return profile.status === activeAccountStatus;
}
