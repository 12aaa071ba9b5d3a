import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';
import type { Schemas } from '@tovalin/contract';

import { apiUrl } from './env';

const fixtures = new URL('../../server/test/fixtures/', import.meta.url).pathname;

/** Small clips made by ffmpeg (scripts/make-test-clips.sh): H.264, 180 × 320. */
export const clips = {
  short: `${fixtures}clip-3s.mp4`,
  tooLong: `${fixtures}clip-35s.mp4`,
  /** VP9 in WebM: Chromium plays it, the platform takes only MP4. */
  webm: `${fixtures}clip-1s.webm`,
  notAVideo: `${fixtures}not-a-video.mp4`,
} as const;

/** Clicks `button` and answers the file dialog it opens with `file`. */
export async function chooseFile(page: Page, button: string, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * Starts collecting every text the page shows from now on that matches
 * `pattern`, however briefly: the upload's steps can pass in a moment.
 * Returns a reader of the distinct texts seen so far, in order.
 */
export async function collectShownTexts(page: Page, pattern: RegExp) {
  const key = `__seen_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ key, source, flags }) => {
      const match = new RegExp(source, flags);
      const seen: string[] = [];
      (window as unknown as Record<string, string[]>)[key] = seen;
      const note = (node: Node | null) => {
        const element = node instanceof Element ? node : node?.parentElement;
        const text = element?.textContent?.trim() ?? '';
        if (text.length < 200 && match.test(text) && !seen.includes(text)) seen.push(text);
      };
      const scan = (node: Node) => {
        note(node);
        if (node instanceof Element) node.querySelectorAll('*').forEach(note);
      };
      scan(document.body);
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'characterData') note(record.target);
          else record.addedNodes.forEach(scan);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { key, source: pattern.source, flags: pattern.flags },
  );
  return () =>
    page.evaluate((key) => [...(window as unknown as Record<string, string[]>)[key]!], key);
}

/** The seconds the first `<video>` of the page has played. */
export function videoTime(page: Page) {
  return page
    .locator('video')
    .first()
    .evaluate((video: HTMLVideoElement) => video.currentTime);
}

export type ApiVideo = Schemas['Video'];

async function guardianToken(page: Page) {
  return (await page.evaluate(() => window.localStorage.getItem('kc_access_token'))) ?? '';
}

async function callApi(page: Page, method: string, path: string, body?: unknown) {
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${await guardianToken(page)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.ok, `${method} ${path} answered ${response.status}: ${text}`).toBe(true);
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

export async function videosOf(page: Page, athleteId: string) {
  const answer = (await callApi(page, 'GET', `/v1/athletes/${athleteId}/videos`)) as Partial<
    Schemas['VideoList']
  >;
  return answer.videos ?? [];
}

/**
 * Uploads `file` for a player of the guardian signed in on `page` the way the
 * app does (ticket, PUT to the signed address with its headers, confirmation)
 * and waits until the platform's analysis is over: by default, until it hands
 * the video to the guardian.
 */
export async function uploadVideoViaApi(
  page: Page,
  athleteId: string,
  title: Schemas['Skill'] = 'DRIBBLING',
  file: string = clips.short,
  analysedAs: Schemas['VideoStatus'] = 'NEEDS_REVIEW',
) {
  const bytes = readFileSync(file);
  const ticket = (await callApi(page, 'POST', '/v1/videos/uploads', {
    athleteId,
    title,
    checksumSha256: createHash('sha256').update(bytes).digest('hex'),
    mimeType: 'video/mp4',
    sizeBytes: bytes.length,
    durationSeconds: 3,
  } satisfies Schemas['UploadRequest'])) as Partial<Schemas['UploadTicket']> &
    Pick<Schemas['UploadTicket'], 'videoId' | 'uploadUrl'>;
  // fetch sets the length from the body itself.
  const headers = Object.fromEntries(
    Object.entries(ticket.requiredHeaders ?? {}).filter(
      ([name]) => name.toLowerCase() !== 'content-length',
    ),
  );
  const put = await fetch(ticket.uploadUrl, {
    method: 'PUT',
    headers: { 'content-type': 'video/mp4', ...headers },
    body: bytes,
  });
  expect(put.ok, `storage PUT answered ${put.status}: ${await put.clone().text()}`).toBe(true);
  const videoId = String(ticket.videoId);
  await callApi(page, 'POST', `/v1/videos/${videoId}/upload-confirmation`);
  await expect
    .poll(
      async () => (await videosOf(page, athleteId)).find((v) => String(v.id) === videoId)?.status,
    )
    .toBe(analysedAs);
  return videoId;
}
