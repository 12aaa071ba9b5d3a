/*
 * Takes a guardian, a player and a moderator through the app in Spanish within one long test,
 * checking accessibility at each stop and the layout at many of them. Each role has a browser
 * context of its own, so their sessions stay apart. The steps build on each other: the guardian
 * adds Valentina, then approves the code on the player's page, which makes that page greet her by
 * name. A fourth page waits on its pairing code from the first step, and its expiry is checked
 * last.
 */
import { expect, test } from '@playwright/test';

import { createPlayerViaApi, deletePlayerViaApi } from '../support/api';
import { expectAccessible } from '../support/app';
import { expectFitsAtEveryWidth } from '../support/fit';
import { demoAccounts, expectPath, signInAs, signInAsActiveGuardian } from '../support/identity';

// The other journeys check their screens in English; this one opens the same
// screens, dialogs, sheets and menus once more with the app in Spanish.
test.use({ locale: 'es-ES' });

/**
 * Leaves out the inner container, whose id has the same start. Otherwise each player would match
 * twice, and actions that need a single match would fail.
 */
const playerCards = '[data-testid^="player-card-"]:not([data-testid$="-container"])';

test('in Spanish every screen, dialog, sheet and menu of the guardian, the player and the moderator is accessible', async ({
  browser,
}) => {
  // Made by hand rather than taken from the `page` fixture, because the guardian and the player
  // must be signed in at the same time with separate storage.
  const guardianContext = await browser.newContext({ locale: 'es-ES' });
  const playerContext = await browser.newContext({ locale: 'es-ES' });
  const guardian = await guardianContext.newPage();
  const player = await playerContext.newPage();
  // Opened first, so its short-lived code has run out by the end of the walk.
  const expiring = await playerContext.newPage();

  await expiring.goto('/link');
  await expect(expiring.getByText('Tu código', { exact: true })).toBeVisible();
  await expectAccessible(expiring, 'the pairing code screen');
  await expectFitsAtEveryWidth(expiring, 'es-link');

  await signInAsActiveGuardian(guardian, demoAccounts.guardian2);
  await expect(guardian.getByText(/^¡Hola, /)).toBeVisible();
  await expectAccessible(guardian, "the guardian's home tab");
  await expectFitsAtEveryWidth(guardian, 'es-guardian-home');

  await guardian.getByRole('button', { name: 'Idioma', exact: true }).click();
  await expect(guardian.getByRole('menuitemradio', { name: 'Sistema' })).toBeVisible();
  await expectAccessible(guardian, 'the language menu');
  // Closes the menu, so that it does not cover the Legal button clicked next.
  await guardian.keyboard.press('Escape');
  await guardian.getByRole('button', { name: 'Legal', exact: true }).click();
  await expect(guardian.getByRole('button', { name: 'Política de privacidad' })).toBeVisible();
  await expectAccessible(guardian, 'the legal sheet');
  await guardian.keyboard.press('Escape');

  for (const tab of ['Explorar', 'Ranking', 'Mis jugadores']) {
    await guardian.getByRole('tab', { name: tab }).click();
    // Waits for the tab to be the selected one; without this the check could judge the screen
    // before it.
    await expect(guardian.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(guardian, `the ${tab} tab`);
    // The tab's name becomes part of the label, as in `es-guardian-Ranking`, which tells the three
    // runs of the loop apart.
    await expectFitsAtEveryWidth(guardian, `es-guardian-${tab}`);
  }

  // The loop ends on "Mis jugadores", the tab that has this button, so the order of its list
  // matters.
  await guardian.getByRole('button', { name: 'Agregar jugador', exact: true }).click();
  await expectPath(guardian, '/players/new');
  await expectAccessible(guardian, 'the new player form');
  await guardian.getByRole('button', { name: 'Guardar', exact: true }).click();
  // One line for the name and one for the birth date; the country is filled in below but did not
  // raise a line.
  await expect(guardian.getByText('Este campo es obligatorio', { exact: true })).toHaveCount(2);
  await expectAccessible(guardian, 'the player form with its error lines');

  await guardian.getByLabel('Nombre', { exact: true }).fill('Valentina');
  await guardian.getByTestId('player-birth-date-field').click();
  await expect(guardian.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await expectAccessible(guardian, 'the calendar');
  await guardian.getByRole('button', { name: 'Escribir fecha' }).click();
  const year = await guardian.evaluate(() => new Date().getFullYear());
  // Day first, as Spanish writes it: in 2025 this types 05/03/2014, the 5th of March. The English
  // tests type the same day as 03/05.
  await guardian.getByTestId('text-input-outlined').fill(`05/03/${year - 11}`);
  await expectAccessible(guardian, "the calendar's typed date");
  await guardian.getByTestId('react-native-paper-dates-save').click();
  await guardian.getByTestId('player-country-field').click();
  await expect(guardian.getByTestId('country-option-UY')).toBeVisible();
  await expectAccessible(guardian, 'the country menu');
  await guardian.getByTestId('country-option-UY').click();
  await guardian.getByRole('button', { name: 'Guardar', exact: true }).click();

  await expectPath(guardian, '/home');
  // Looked up afresh at each use, so it still finds the card after the trip to the edit form and
  // back.
  const card = guardian.locator(playerCards, { hasText: 'Valentina' });
  await expect(card).toContainText('Uruguay');
  await expectAccessible(guardian, 'the players list');
  await expectFitsAtEveryWidth(guardian, 'es-guardian-players');

  await card.getByRole('button', { name: 'Editar jugador' }).click();
  await expect(guardian.getByLabel('Nombre', { exact: true })).toHaveValue('Valentina');
  await expectAccessible(guardian, 'the edit player form');
  await expectFitsAtEveryWidth(guardian, 'es-player-form');
  // Leaves the form without saving, so the player keeps the name that later steps look for.
  await guardian.getByRole('button', { name: 'Atrás', exact: true }).click();
  await card.getByRole('button', { name: 'Eliminar' }).click();
  await expect(guardian.getByText('¿Eliminar jugador?', { exact: true })).toBeVisible();
  await expectAccessible(guardian, 'the delete dialog');
  // Valentina has to survive the dialog: the player's home greets her by name once the device is
  // linked.
  await guardian.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(guardian.getByText('¿Eliminar jugador?', { exact: true })).toHaveCount(0);

  // A player removed from another phone while this list still shows it: the
  // platform's refusal reads in Spanish, in the app's own words.
  const gone = await createPlayerViaApi(guardian, 'Tomás');
  // The player was made behind the app's back, so the list needs a fresh start to show it.
  await guardian.reload();
  await expectPath(guardian, '/home');
  await guardian.getByRole('tab', { name: 'Mis jugadores' }).click();
  const goneCard = guardian.locator(playerCards, { hasText: 'Tomás' });
  // The card must be on screen before the next call deletes the player, or there would be no
  // outdated list to act on.
  await expect(goneCard).toBeVisible();
  await deletePlayerViaApi(guardian, gone.id);
  await goneCard.getByRole('button', { name: 'Eliminar' }).click();
  // The last such button is the dialog's; the ones before it sit on the cards.
  await guardian.getByRole('button', { name: 'Eliminar', exact: true }).last().click();
  await expect(guardian.getByText('Este jugador ya no existe.', { exact: true })).toBeVisible();
  // A refused deletion leaves the list as it was, even though the player no longer exists on the
  // platform.
  await expect(goneCard).toBeVisible();
  await expectAccessible(guardian, 'a refused deletion');

  await guardian.getByRole('tab', { name: 'Inicio' }).click();
  await guardian.getByRole('button', { name: 'Dispositivos vinculados' }).click();
  await expectPath(guardian, '/devices');
  await expect(guardian.getByTestId('link-device')).toBeVisible();
  await expectAccessible(guardian, 'the linked devices screen');

  await guardian.getByTestId('link-device').click();
  // Eight capital letters, the length and alphabet of a real code, typed without the space that
  // the player's screen shows in the middle.
  await guardian.getByLabel('Código que muestra el celular del jugador').fill('ZZZZZZZZ');
  await guardian.getByRole('button', { name: 'Aprobar', exact: true }).click();
  await expect(
    guardian.getByText('Ese código no es válido o ya expiró.', { exact: true }),
  ).toBeVisible();
  // The sheet stays open with what was typed, for a second look.
  await expect(guardian.getByLabel('Código que muestra el celular del jugador')).toHaveValue(
    'ZZZZZZZZ',
  );
  await expectAccessible(guardian, 'a refused code in the approval sheet');

  await player.goto('/link');
  const code = player.getByTestId('pairing-code');
  // `textContent` reads once without waiting for a code to arrive, so the pattern has to match
  // before the text is copied below.
  await expect(code).toHaveText(/^[A-Z]{4} [A-Z]{4}$/);
  await expect(player.getByText(/^Expira en \d:\d\d$/)).toBeVisible();
  // The sheet is still open from the refused try, and `fill` replaces the old text. The code goes
  // in as displayed, space included, so the field has to accept it in that form.
  await guardian
    .getByLabel('Código que muestra el celular del jugador')
    .fill((await code.textContent()) ?? '');
  await expectAccessible(guardian, 'the approval sheet');
  await expectFitsAtEveryWidth(guardian, 'es-approval-sheet');
  await guardian.getByRole('button', { name: 'Aprobar', exact: true }).click();
  await expect(guardian.getByText('¡Dispositivo vinculado!', { exact: true })).toBeVisible();
  await expectAccessible(guardian, 'the linked devices list');
  await expectFitsAtEveryWidth(guardian, 'es-linked-devices');

  // Nobody touches the player's page after its code appears: it has to notice the approval and
  // move to the home by itself.
  await expectPath(player, '/home');
  await expect(player.getByText('¡Hola, Valentina!', { exact: true })).toBeVisible();
  await expectAccessible(player, "the player's home");
  await expectFitsAtEveryWidth(player, 'es-player-home');

  await guardian.getByRole('button', { name: 'Revocar acceso', exact: true }).click();
  await expect(guardian.getByText('¿Revocar este dispositivo?', { exact: true })).toBeVisible();
  await expectAccessible(guardian, 'the revoke dialog');
  // The access stays in place; only the look of the dialog is under test.
  await guardian.getByRole('button', { name: 'Cancelar', exact: true }).click();

  // A third context, since signing in here must not disturb the guardian's or the player's
  // session.
  const moderatorContext = await browser.newContext({ locale: 'es-ES' });
  const moderator = await moderatorContext.newPage();
  await moderator.goto('/');
  await signInAs(moderator, demoAccounts.moderator);
  await expectPath(moderator, '/home');
  await expect(moderator.getByText('Reportes', { exact: true }).first()).toBeVisible();
  await expectAccessible(moderator, "the moderator's home");
  await expectFitsAtEveryWidth(moderator, 'es-moderator-home');

  // The code has been running since the first step, so it has often expired already; the 30
  // seconds cover a quick walk.
  await expect(
    expiring.getByText('El código expiró o no fue aprobado.', { exact: true }),
  ).toBeVisible({ timeout: 30_000 });
  await expectAccessible(expiring, 'the expired code screen');

  // Closing a context closes its pages as well, so `expiring` goes with the player's context.
  for (const context of [guardianContext, playerContext, moderatorContext]) await context.close();
});
