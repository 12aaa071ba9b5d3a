/*
 * Checks how a player's phone joins and leaves a guardian's account, and what each role finds on
 * its home screen. In the first test two sessions run side by side: the phone shows a code, the
 * guardian types it in and approves, the phone moves on by itself, and revoking the link sends it
 * back to the login page. The second test walks a guardian's tabs, menu and sheet, then signs a
 * moderator in with a context of its own. Accessibility and width checks run on a screen once an
 * assertion has shown that it is there.
 */
import { expect, test } from '@playwright/test';

import { createPlayerViaApi } from '../support/api';
import { expectAccessible } from '../support/app';
import { expectFitsAtEveryWidth } from '../support/fit';
import { demoAccounts, expectPath, signInAs, signInAsActiveGuardian } from '../support/identity';

test.use({ locale: 'en-US' });

test('a guardian links a player phone by its code, then revokes it and the player is signed out', async ({
  browser,
}) => {
  const guardianContext = await browser.newContext({ locale: 'en-US' });
  const playerContext = await browser.newContext({ locale: 'en-US' });
  const guardian = await guardianContext.newPage();
  const player = await playerContext.newPage();

  await signInAsActiveGuardian(guardian, demoAccounts.guardian);
  const { id: athleteId } = await createPlayerViaApi(guardian, 'Lucía');
  // The players list loaded before the player existed.
  await guardian.reload();
  await expectPath(guardian, '/home');

  await player.goto('/');
  await player.getByRole('button', { name: "I'm a player", exact: true }).click();
  const code = player.getByTestId('pairing-code');
  // Waits for a complete code, since textContent below reads whatever is on the screen at that
  // moment. The space is part of the format: "ABCD EFGH" matches, "ABCDEFGH" does not.
  await expect(code).toHaveText(/^[A-Z]{4} [A-Z]{4}$/);
  await expectAccessible(player, 'the pairing code screen');

  await guardian.getByRole('button', { name: 'Linked devices' }).click();
  await expectPath(guardian, '/devices');
  await expect(guardian.getByTestId('link-device')).toBeVisible();
  await expectAccessible(guardian, 'the linked devices screen');
  await guardian.getByTestId('link-device').click();
  await guardian
    .getByLabel("Code shown on the player's phone")
    .fill((await code.textContent()) ?? '');
  await expect(guardian.getByRole('radio', { name: 'Lucía' })).toBeVisible();
  await expectAccessible(guardian, 'the approval sheet');
  await expectFitsAtEveryWidth(guardian, 'en-approval-sheet');
  await guardian.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(guardian.getByText('Device linked!', { exact: true })).toBeVisible();
  // Keeps ids such as "device-7" and drops a wrapper such as "device-7-container", which would
  // otherwise be counted as a second card. "link-device" does not match, as it doesn't start with
  // "device-".
  const card = guardian.locator('[data-testid^="device-"]:not([data-testid$="-container"])');
  await expect(card).toHaveCount(1);
  // Named after the player, not their internal id.
  await expect(card).toContainText('Lucía');
  await expect(card).not.toContainText(athleteId);
  await expectAccessible(guardian, 'the linked devices list');
  await expectFitsAtEveryWidth(guardian, 'en-linked-devices');

  // Nothing has been pressed on the phone since it showed the code: the guardian's approval alone
  // brings it here.
  await expectPath(player, '/home');
  await expect(player.getByText('Hello, Lucía!', { exact: true })).toBeVisible();
  await expect(player.getByTestId('player-profile')).toContainText('Forward');
  await expect(player.getByRole('tab')).toHaveCount(3);
  await expectAccessible(player, "the player's home");
  await expectFitsAtEveryWidth(player, 'en-player-home');

  await card.getByRole('button', { name: 'Revoke access', exact: true }).click();
  // Two buttons now share the name, the card's and the dialog's. Waiting for both makes sure that
  // last() below picks the one in the dialog; with the dialog not yet drawn it would pick the
  // card's again.
  await expect(guardian.getByRole('button', { name: 'Revoke access', exact: true })).toHaveCount(2);
  await expectAccessible(guardian, 'the revoke dialog');
  await guardian.getByRole('button', { name: 'Revoke access', exact: true }).last().click();
  await expect(guardian.getByText('Access revoked', { exact: true })).toBeVisible();
  // The locator is looked up anew at each use, so this sees the list as it is after the
  // revocation.
  await expect(card).toHaveCount(0);

  // The player's next request is refused and cannot be refreshed.
  await player.reload();
  await expectPath(player, '/login');

  await guardianContext.close();
  await playerContext.close();
});

test('each role sees its own home: four tabs for a guardian, the reports title alone for a moderator; every tab, menu and sheet of it is accessible', async ({
  browser,
}) => {
  const guardianContext = await browser.newContext({ locale: 'en-US' });
  const guardian = await guardianContext.newPage();
  await signInAsActiveGuardian(guardian, demoAccounts.guardian);
  await expect(guardian.getByRole('tab')).toHaveCount(4);
  // Home comes last on purpose: the loop leaves the guardian on the tab whose Language and Legal
  // buttons are used next.
  for (const tab of ['Explore', 'Ranking', 'My players', 'Home']) {
    await guardian.getByRole('tab', { name: tab }).click();
    // The tab must be marked as selected before the scan, or the scan could run on the tab before
    // it.
    await expect(guardian.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(guardian, `the ${tab} tab`);
  }

  await guardian.getByRole('button', { name: 'Language', exact: true }).click();
  await expect(guardian.getByRole('menuitemradio', { name: 'English' })).toBeVisible();
  await expectAccessible(guardian, "the home screen's language menu");
  await guardian.keyboard.press('Escape');
  // The menu has to be gone before the next click, so that it neither covers the Legal button nor
  // ends up in the sheet's scan.
  await expect(guardian.getByRole('menuitemradio')).toHaveCount(0);

  await guardian.getByRole('button', { name: 'Legal', exact: true }).click();
  await expect(guardian.getByRole('button', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await expectAccessible(guardian, 'the legal sheet');
  await guardian.keyboard.press('Escape');
  await expect(guardian.getByRole('button', { name: 'Privacy Policy', exact: true })).toHaveCount(
    0,
  );
  await guardianContext.close();

  const moderatorContext = await browser.newContext({ locale: 'en-US' });
  const moderator = await moderatorContext.newPage();
  await moderator.goto('/');
  await signInAs(moderator, demoAccounts.moderator);
  await expectPath(moderator, '/home');
  // first() allows the word to appear more than once, where a plain locator would fail on several
  // matches. Once it shows, the home has drawn and the zero counts below mean something.
  await expect(moderator.getByText('Reports', { exact: true }).first()).toBeVisible();
  await expect(moderator.getByTestId('bottom-navigation-bar')).toHaveCount(0);
  await expect(moderator.getByRole('tab')).toHaveCount(0);
  await expectAccessible(moderator, "the moderator's home");
  await expectFitsAtEveryWidth(moderator, 'en-moderator-home');
  await moderatorContext.close();
});
