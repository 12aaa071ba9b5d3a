/*
 * Renders the sign-in server's pages as HTML strings, in English or Spanish, together with the
 * response headers they need. Page functions look up their wording by language and key, escape
 * what they insert and hand a finished body to one shared layout. The stylesheet and the
 * auto-submit script are constants used twice: inlined in the markup and hashed into the content
 * security policy. Headers and page must therefore agree on whether the script is present.
 */
import { createHash } from 'node:crypto';

export type Lang = 'en' | 'es';

/**
 * TextKey is taken from the English table, so a key missing from Spanish makes the lookup in
 * text() fail strict type checking.
 */
const TEXTS = {
  en: {
    title: 'Sign in',
    heading: 'Sign in to Tovalin',
    email: 'Email',
    password: 'Password',
    submit: 'Sign in',
    invalid: 'Invalid email or password.',
    tooMany: 'Too many failed sign-in attempts. Please wait a few minutes and try again.',
    expiredTitle: 'Sign-in expired',
    expired: 'This sign-in request is no longer valid. Go back to the app and start again.',
    errorTitle: 'Something went wrong',
    tryLater: 'Sign-in is not available right now. Please try again in a few minutes.',
    signingOut: 'Signing you out…',
    continue: 'Continue',
    signedOutTitle: 'Signed out',
    signedOut: 'You are signed out of Tovalin.',
  },
  es: {
    title: 'Iniciar sesión',
    heading: 'Inicia sesión en Tovalin',
    email: 'Correo electrónico',
    password: 'Contraseña',
    submit: 'Entrar',
    invalid: 'Correo o contraseña incorrectos.',
    tooMany: 'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentarlo.',
    expiredTitle: 'Inicio de sesión caducado',
    expired:
      'Esta solicitud de inicio de sesión ya no es válida. Vuelve a la app y empieza de nuevo.',
    errorTitle: 'Algo salió mal',
    tryLater: 'Ahora no se puede iniciar sesión. Vuelve a intentarlo dentro de unos minutos.',
    signingOut: 'Cerrando tu sesión…',
    continue: 'Continuar',
    signedOutTitle: 'Sesión cerrada',
    signedOut: 'Has cerrado tu sesión en Tovalin.',
  },
} as const satisfies Record<Lang, Record<string, string>>;

export type TextKey = keyof (typeof TEXTS)['en'];

export function text(lang: Lang, key: TextKey): string {
  return TEXTS[lang][key];
}

/** Spanish when the request's ui_locales, or else the browser, asks for it first. */
export function pickLang(uiLocales: unknown, acceptLanguage: string | undefined): Lang {
  // Only the start of the chosen string counts, quality weights are not read: "es-MX,en;q=0.8"
  // gives Spanish, "en,es;q=0.9" gives English. A blank ui_locales falls through to the header,
  // and neither being present gives English.
  const wanted =
    typeof uiLocales === 'string' && uiLocales.trim() !== '' ? uiLocales : acceptLanguage;
  return wanted?.trim().toLowerCase().startsWith('es') === true ? 'es' : 'en';
}

/**
 * The ampersand has to go first, or the entities made by later steps would be escaped again ("<"
 * would end as "&amp;lt;"). Quotes are covered because values also land inside quoted attributes.
 */
export function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#f4f7f5;color:#1b2a20;margin:0}
main{max-width:22rem;margin:3rem auto;padding:1.5rem;background:#fff;border-radius:12px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{font-size:1.4rem;margin:0 0 1rem;color:#14803c}label{display:block;margin:.75rem 0 .25rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.6rem;font-size:1rem;border:1px solid #8a978e;border-radius:8px}
button{margin-top:1.25rem;width:100%;padding:.7rem;font-size:1rem;font-weight:600;color:#fff;background:#14803c;border:0;border-radius:8px;cursor:pointer}
.error{margin:0 0 .5rem;padding:.6rem;border-radius:8px;background:#fdecec;color:#a32020}`;

/**
 * The single quotes are part of the policy's syntax for a hash source. The hash covers the exact
 * text between the tags, so even added whitespace there would make the browser drop the block.
 */
function sha256(source: string): string {
  return `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
}

const AUTO_SUBMIT = 'document.forms[0].submit();';

/** Response headers of every page: nothing loads from elsewhere, no framing. */
export function pageHeaders(withScript = false): Record<string, string> {
  return {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-frame-options': 'DENY',
    'content-security-policy': [
      "default-src 'none'",
      `style-src ${sha256(STYLE)}`,
      ...(withScript ? [`script-src ${sha256(AUTO_SUBMIT)}`] : []),
      "frame-ancestors 'none'",
      "base-uri 'none'",
    ].join('; '),
  };
}

/**
 * Escapes the title itself but inserts body and script as they are, so callers must escape every
 * value they put in the body. The script comes after the form, which must already be parsed when
 * it runs.
 */
function layout(lang: Lang, title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tovalin</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>${script === '' ? '' : `\n<script>${script}</script>`}
</body>
</html>
`;
}

export interface LoginPage {
  readonly lang: Lang;
  readonly action: string;
  readonly email?: string;
  /**
   * Both values are also text keys, which lets loginPage pass the error straight to text().
   */
  readonly error?: 'invalid' | 'tooMany';
}

/**
 * Focus follows what is left to type: a fresh form focuses the email, a failed attempt the
 * password. A prefilled email without an error focuses neither.
 */
export function loginPage({ lang, action, email = '', error }: LoginPage): string {
  const alert =
    error === undefined
      ? ''
      : `<p class="error" role="alert">${escapeHtml(text(lang, error))}</p>\n`;
  return layout(
    lang,
    text(lang, 'title'),
    `<h1>${escapeHtml(text(lang, 'heading'))}</h1>
${alert}<form method="post" action="${escapeHtml(action)}">
<label for="email">${escapeHtml(text(lang, 'email'))}</label>
<input id="email" name="email" type="email" autocomplete="username" autocapitalize="none" required value="${escapeHtml(email)}"${error === undefined && email === '' ? ' autofocus' : ''}>
<label for="password">${escapeHtml(text(lang, 'password'))}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${error === undefined ? '' : ' autofocus'}>
<button type="submit">${escapeHtml(text(lang, 'submit'))}</button>
</form>`,
  );
}

/**
 * Takes plain text: title and lines are escaped here, and the title once more, separately, in the
 * layout. Text escaped beforehand would show its entities.
 */
export function messagePage(lang: Lang, title: string, lines: readonly string[]): string {
  return layout(
    lang,
    title,
    `<h1>${escapeHtml(title)}</h1>\n${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n')}`,
  );
}

/** A form that posts itself: sign-out needs no confirmation in this first-party app. */
export function autoSubmitPage(
  lang: Lang,
  action: string,
  fields: Readonly<Record<string, string>>,
): string {
  const inputs = Object.entries(fields)
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('\n');
  // Must be sent with pageHeaders(true). Otherwise the policy blocks the script, while the
  // noscript button stays hidden because the browser still has scripting on.
  return layout(
    lang,
    text(lang, 'signingOut'),
    `<h1>${escapeHtml(text(lang, 'signingOut'))}</h1>
<form method="post" action="${escapeHtml(action)}">
${inputs}
<noscript><button type="submit">${escapeHtml(text(lang, 'continue'))}</button></noscript>
</form>`,
    AUTO_SUBMIT,
  );
}
