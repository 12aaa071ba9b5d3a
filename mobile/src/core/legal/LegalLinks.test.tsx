/*
 * Renders the legal links with a replaced openUrl and checks the address each button asks for. An
 * opener that resolves to false and one that rejects must lead to the same message, and true must
 * show none. The language of the texts also selects the lang parameter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appConfig } from '@/core/config/appConfig';
import { renderWithProviders } from '@/test/renderWithProviders';

import { LegalLinks } from './LegalLinks';
import { LegalUrls, type LegalPage } from './LegalUrls';

const failureText = "We couldn't open the link.";

test('page() joins the base address, page and language', () => {
  expect(LegalUrls.page('terms', 'es')).toBe(`${appConfig.legalBaseUrl}/terms.html?lang=es`);
});

test.each<[string, LegalPage]>([
  ['Privacy Policy', 'privacy'],
  ['Cookie Policy', 'cookies'],
  ['Terms and Conditions', 'terms'],
])('%s opens its page and says nothing on success', async (label, page) => {
  const openUrl = jest.fn(async () => true);
  renderWithProviders(<LegalLinks />, { container: { openUrl } });

  // The async act waits for the opener's promise, so a message it causes is rendered before the
  // checks.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));

  expect(openUrl).toHaveBeenCalledWith(LegalUrls.page(page, 'en'));
  // queryByText gives null when nothing matches, where getByText would throw.
  expect(screen.queryByText(failureText)).not.toBeOnTheScreen();
});

test.each([
  ['refuses', async () => false],
  ['throws', async () => Promise.reject(new Error('no browser'))],
])('a snack bar tells when the opener %s', async (_case, openUrl) => {
  renderWithProviders(<LegalLinks />, { container: { openUrl } });

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cookie Policy' })));

  expect(screen.getByText(failureText)).toBeOnTheScreen();
});

test('Spanish texts open the Spanish page', async () => {
  // Answers false so that one press shows both the Spanish address and the Spanish failure text.
  const openUrl = jest.fn(async () => false);
  renderWithProviders(<LegalLinks />, { locale: 'es', container: { openUrl } });

  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Términos y condiciones' })),
  );

  expect(openUrl).toHaveBeenCalledWith(`${appConfig.legalBaseUrl}/terms.html?lang=es`);
  expect(screen.getByText('No pudimos abrir el enlace.')).toBeOnTheScreen();
});
