import { expect, type Page } from '@playwright/test';
import type { Schemas } from '@tovalin/contract';

import { apiUrl } from './env';

/** Creates a player for the guardian signed in on `page`, through the API with their token. */
export async function createPlayerViaApi(page: Page, displayName: string, age = 10) {
  const token = await page.evaluate(() => window.localStorage.getItem('kc_access_token'));
  const birth = new Date();
  birth.setFullYear(birth.getFullYear() - age);
  birth.setMonth(0, 15);
  const response = await fetch(`${apiUrl}/v1/athletes`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token ?? ''}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      displayName,
      birthDate: birth.toISOString().slice(0, 10),
      playingPosition: 'FORWARD',
      dominantFoot: 'LEFT',
      countryCode: 'AR',
    } satisfies Schemas['AthleteRequest']),
  });
  expect(response.status).toBe(201);
  return (await response.json()) as Schemas['Athlete'];
}

/** Removes a player of the guardian signed in on `page`, as another of their phones would. */
export async function deletePlayerViaApi(page: Page, athleteId: string) {
  const token = await page.evaluate(() => window.localStorage.getItem('kc_access_token'));
  const response = await fetch(`${apiUrl}/v1/athletes/${athleteId}`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
  expect(response.status).toBe(204);
}
