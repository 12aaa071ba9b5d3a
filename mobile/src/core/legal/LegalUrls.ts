/*
 * Builds the addresses of the legal pages from the configured base address, a page name and a
 * language code.
 */
import { appConfig } from '@/core/config/appConfig';
import type { AppLocale } from '@/l10n';

export type LegalPage = 'privacy' | 'cookies' | 'terms';

export const LegalUrls = {
  baseUrl: appConfig.legalBaseUrl,
  /** e.g. page('terms', 'es') → `${baseUrl}/terms.html?lang=es` */
  page(page: LegalPage, lang: AppLocale | string): string {
    return `${LegalUrls.baseUrl}/${page}.html?lang=${lang}`;
  },
} as const;
