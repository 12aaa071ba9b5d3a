// What the app does, through the front: sign in at the identity server with
// PKCE, then call the API with the access token.
import {
  CookieJar,
  fetchFrom,
  form,
  formAction,
  location,
  pkcePair,
  type Fetch,
} from '../identity-client.js';

export const CLIENT_ID = 'tovalin-mobile';
/**
 * Sent with the authorization request and again with the token request, where OAuth requires the
 * same value; signIn spots the end of the redirects by its scheme.
 */
const REDIRECT = 'com.tovalin.app://oauthredirect';

/**
 * The field names are also the names posted to the login form, since attempt spreads this object
 * into it.
 */
export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export const ANA: Credentials = { email: 'ana@tovalin.test', password: 'ana-demo-pass' };
export const BRUNO: Credentials = { email: 'bruno@tovalin.test', password: 'bruno-demo-pass' };

/**
 * An answer with its body always as an object: {} when empty, { text } when it is not JSON.
 */
export interface Reply {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * Paths are appended straight to base, so it must not end in a slash. Passing another send changes
 * how requests leave, except for a login form given its own address.
 */
export class Client {
  constructor(
    readonly base: string,
    private readonly send: Fetch = fetch,
  ) {}

  private issuer(): string {
    return `${this.base}/realms/tovalin`;
  }

  /** A login form, its interaction kept in the jar. */
  async loginForm(from?: string) {
    // A new jar for each form keeps concurrent sign-ins from sharing cookies; from sets the local
    // address of this form's requests only.
    const jar = new CookieJar(from === undefined ? this.send : fetchFrom(from));
    const { verifier, challenge } = pkcePair();
    const url = new URL(`${this.issuer()}/protocol/openid-connect/auth`);
    for (const [k, v] of Object.entries({
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid profile email',
      prompt: 'login',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    })) {
      url.searchParams.set(k, v);
    }
    // The authorization request answers with a redirect, which the jar does not follow. Its
    // cookies are stored before the login page is fetched, so that request carries them.
    const interaction = location(await jar.fetch(url.href), url.href).href;
    const action = formAction(await (await jar.fetch(interaction)).text(), interaction);
    return {
      jar,
      verifier,
      // Can be called repeatedly on one form, and returns the raw answer, so a refused password is
      // seen as a status and not as an exception.
      attempt: (credentials: Credentials) => jar.fetch(action, form({ ...credentials })),
      action,
    };
  }

  /** A whole sign-in; gives the access token. */
  async signIn(credentials: Credentials): Promise<string> {
    const login = await this.loginForm();
    let answer = await login.attempt(credentials);
    let at = login.action;
    let code: string | null = null;
    // Redirects are followed by hand because the last one points at the app's own scheme, which
    // fetch cannot open. If the login answers 200, the loop never runs and the error below reports
    // "ended at 200".
    while (answer.status === 303 || answer.status === 302) {
      const next = location(answer, at);
      if (next.protocol === 'com.tovalin.app:') {
        // Stays null if the redirect carries no code, and then the check after the loop throws.
        code = next.searchParams.get('code');
        break;
      }
      // Remembers where the next answer comes from, so that a relative Location resolves against
      // the right URL.
      at = next.href;
      answer = await login.jar.fetch(at);
    }
    if (code === null) throw new Error(`sign-in ended at ${answer.status} without a code`);
    // Goes out without the jar's cookies: the code and the PKCE verifier tie this request to the
    // login.
    const tokens = await this.send(
      `${this.issuer()}/protocol/openid-connect/token`,
      form({
        client_id: CLIENT_ID,
        grant_type: 'authorization_code',
        code,
        code_verifier: login.verifier,
        redirect_uri: REDIRECT,
      }),
    );
    const body = (await tokens.json()) as { access_token?: unknown };
    if (tokens.status !== 200 || typeof body.access_token !== 'string') {
      throw new Error(`token exchange answered ${tokens.status}: ${JSON.stringify(body)}`);
    }
    return body.access_token;
  }

  async call(
    method: string,
    path: string,
    { token, body }: { token?: string; body?: unknown } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await this.send(`${this.base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
    } catch {
      // Keeps a body that is not JSON, such as a plain error page, so the caller still gets the
      // status and can read the text.
      parsed = { text };
    }
    return { status: res.status, body: parsed };
  }
}
