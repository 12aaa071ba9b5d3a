import { execFileSync } from 'node:child_process';

/** Ports of the platform the browser tests start, apart from `npm start`'s. */
export const e2ePorts = { api: 18080, web: 18081, control: 18082 } as const;
export const webUrl = `http://localhost:${e2ePorts.web}`;
export const apiUrl = `http://localhost:${e2ePorts.api}`;
export const legalBaseUrl = `${webUrl}/legal`;
/** Where `support/platform.mjs` takes restarts and review-tool runs (localhost only). */
export const controlUrl = `http://127.0.0.1:${e2ePorts.control}`;

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH. Never a download. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Where the test platform's output is kept during a run. */
export const platformLogFile = new URL('../.logs/platform.log', import.meta.url).pathname;
