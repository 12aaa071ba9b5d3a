// What the bench scripts share: the server's folder, a guardian's real
// access token from the built-in identity server, the bench guardian's
// household, and throwaway PostgreSQL schemas.
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
export const requireFromServer = createRequire(path.join(serverDir, 'package.json'));
/** A module of server/src, loaded as it is (the caller runs under tsx's loader). */
export const serverSource = (file) => import(pathToFileURL(path.join(serverDir, 'src', file)).href);

// A real access token from the built-in identity server: the app's own flow
// (authorization code with PKCE) for the first demo guardian.
export async function guardianToken(issuer) {
  const email = process.env.DEMO_GUARDIAN_EMAIL || 'ana@tovalin.test';
  const password = process.env.DEMO_GUARDIAN_PASSWORD || 'ana-demo-pass';
  const redirect = 'com.tovalin.app://oauthredirect';
  const endpoint = (name) => `${issuer}/protocol/openid-connect/${name}`;
  const verifier = randomBytes(32).toString('base64url');
  const cookies = new Map();
  const send = async (url, init = {}) => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) {
      headers.set('cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    }
    const res = await fetch(url, { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return res;
  };
  // Follows redirects until a page or the app's redirect address.
  const follow = async (url) => {
    let at = url;
    for (;;) {
      const res = await send(at);
      if (res.status !== 302 && res.status !== 303) return { at, res };
      at = new URL(res.headers.get('location'), at).href;
      if (at.startsWith(redirect)) return { at, res };
    }
  };

  const auth = new URL(endpoint('auth'));
  for (const [k, v] of Object.entries({
    client_id: 'tovalin-mobile',
    redirect_uri: redirect,
    response_type: 'code',
    scope: 'openid profile email',
    state: 'bench',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  })) {
    auth.searchParams.set(k, v);
  }
  const login = await follow(auth.href);
  const html = await login.res.text();
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  if (action === undefined) throw new Error(`no login form (status ${login.res.status})`);
  const submitted = await send(new URL(action.replaceAll('&amp;', '&'), login.at).href, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  if (submitted.status !== 303) throw new Error(`sign-in refused (status ${submitted.status})`);
  const back = await follow(new URL(submitted.headers.get('location'), login.at).href);
  const code = new URL(back.at).searchParams.get('code');
  if (code === null) throw new Error('no authorization code');
  const tokens = await fetch(endpoint('token'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: 'tovalin-mobile',
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: redirect,
    }).toString(),
  });
  if (tokens.status !== 200) throw new Error(`token exchange failed (status ${tokens.status})`);
  return (await tokens.json()).access_token;
}

// A registered, active guardian with two players, so /v1/me reads real rows.
// Returns the guardian's id, whose ratings and phones the seeding adds.
export async function prepareGuardian(apiUrl, token) {
  const call = async (method, pathName, body) => {
    const res = await fetch(`${apiUrl}${pathName}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await res.json();
    if (res.status >= 300) throw new Error(`${method} ${pathName}: ${res.status} ${answer.code}`);
    return answer;
  };
  const email = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).email;
  const guardian = await call('POST', '/v1/guardians', { email });
  await call('POST', `/v1/guardians/${guardian.id}/adulthood-declaration`, {
    birthDate: '1985-04-02',
  });
  const year = new Date().getUTCFullYear() - 10;
  for (const displayName of ['Lucía', 'Mateo']) {
    await call('POST', '/v1/athletes', {
      displayName,
      birthDate: `${year}-03-01`,
      playingPosition: 'MIDFIELDER',
      dominantFoot: 'RIGHT',
    });
  }
  return guardian.id;
}

export async function throwawaySchema(url) {
  const pg = requireFromServer('pg');
  const schema = `bench_${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: scoped.href,
    drop: async () => {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}
