// Helpers for the identity tests: a browser-like cookie jar over fetch, PKCE
// values and a whole sign-in. Not part of the running platform.
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * fetch over plain http from a given loopback address (Linux routes all of
 * 127/8 to lo), so tests can be several clients. No redirects followed.
 */
export function fetchFrom(localAddress: string): Fetch {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const headers = Object.fromEntries(new Headers(init.headers));
      const body = typeof init.body === 'string' ? init.body : undefined;
      const outgoing = request(
        url,
        { method: init.method ?? 'GET', headers, localAddress },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const answer = new Headers();
            for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
              answer.append(res.rawHeaders[i] ?? '', res.rawHeaders[i + 1] ?? '');
            }
            const content = Buffer.concat(chunks);
            resolve(
              new Response(content.length === 0 ? null : content, {
                status: res.statusCode ?? 0,
                headers: answer,
              }),
            );
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
}

/** Keeps cookies by name for one host; enough for a single test server. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  constructor(private readonly send: Fetch = fetch) {}

  store(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = /expires=Thu, 01 Jan 1970/i.test(line) || /max-age=0\b/i.test(line);
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  entries(): [string, string][] {
    return [...this.cookies];
  }

  /** fetch without following redirects, sending and keeping cookies. */
  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('cookie', this.header());
    const response = await this.send(url, { ...init, headers, redirect: 'manual' });
    this.store(response);
    return response;
  }
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export function form(
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  };
}

/** Resolves a Location header against the URL it came from. */
export function location(response: Response, base: string): URL {
  const value = response.headers.get('location');
  if (value === null) throw new Error(`no redirect (status ${response.status})`);
  return new URL(value, base);
}

/** The form action of a login page. */
export function formAction(html: string, base: string): string {
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  if (action === undefined) throw new Error(`no form in page:\n${html}`);
  return new URL(action.replaceAll('&amp;', '&'), base).href;
}

export function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[m[1] ?? ''] = m[2] ?? '';
  }
  return fields;
}

export function decodePayload(jwt: string): Record<string, unknown> {
  const part = jwt.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}
