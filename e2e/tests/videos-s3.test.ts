import { expect, test } from '@playwright/test';

import { demoAccounts, signInAsActiveGuardian } from '../support/identity';
import { currentPlatform, usePlatform } from '../support/platform-control';
import { uploadJourney } from '../support/upload-journey';

test.use({ locale: 'en-US' });

// The platform on S3-compatible storage: an s3rver the support starts, whose
// bucket lets the web app PUT and GET across origins.
usePlatform({ storage: 's3' });

test('the upload journey passes with the videos in S3-compatible storage', async ({ page }) => {
  const { s3 } = await currentPlatform();
  const puts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT') puts.push(request.url());
  });

  await signInAsActiveGuardian(page, demoAccounts.guardian);
  await uploadJourney(page, 'Lautaro');
  // The browser sent the file to the bucket itself, not to the platform.
  expect(puts).toHaveLength(1);
  expect(puts[0]?.startsWith(`${s3?.endpoint}/${s3?.bucket}/`)).toBe(true);
});
