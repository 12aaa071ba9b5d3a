import { readFileSync } from 'node:fs';

import { expect, type BrowserContext } from '@playwright/test';

import { platformLogFile } from './env';

/**
 * Collects what a journey must never log: the code verifier and code of the
 * token exchange, every token the browser receives, and the console lines of
 * every page, popups included.
 */
export function watchSecrets(context: BrowserContext) {
  const secrets = new Set<string>();
  const consoleLines: string[] = [];
  context.on('page', (page) => page.on('console', (line) => consoleLines.push(line.text())));
  for (const page of context.pages()) page.on('console', (line) => consoleLines.push(line.text()));
  context.on('request', (request) => {
    const body = request.postData();
    if (body !== null && request.url().includes('/protocol/openid-connect/token')) {
      const form = new URLSearchParams(body);
      for (const key of ['code', 'code_verifier', 'refresh_token']) {
        const value = form.get(key);
        if (value) secrets.add(value);
      }
    }
  });
  context.on('response', async (response) => {
    if (!response.url().includes('/protocol/openid-connect/token')) return;
    const json = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    for (const key of ['access_token', 'refresh_token', 'id_token']) {
      const value = json[key];
      if (typeof value === 'string') secrets.add(value);
    }
  });
  return {
    add: (secret: string) => secrets.add(secret),
    /** Fails when any collected secret appears in a platform log line or a console line. */
    expectNoneLogged() {
      expect(secrets.size).toBeGreaterThan(3);
      // The log lines, not the start banner that lists the demo accounts
      // and their passwords for local use.
      const platformLog = readFileSync(platformLogFile, 'utf8')
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .join('\n');
      expect(platformLog.length).toBeGreaterThan(0);
      const leaks = [...secrets].filter(
        (secret) => platformLog.includes(secret) || consoleLines.some((l) => l.includes(secret)),
      );
      expect(leaks).toEqual([]);
    },
  };
}
