// Tables of the built-in identity server. Timestamps are ISO 8601 text, as
// everywhere in this database.

/** People who sign in at the identity server (guardians, moderators). */
export interface AccountsTable {
  /** The "sub" of their tokens. */
  id: string;
  /** Lower-case; the email address for every account created here. */
  username: string;
  email: string;
  display_name: string;
  /** `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
  password_hash: string;
  /** JSON array of realm role names, e.g. ["moderator"]. */
  roles: string;
  created_at: string;
}

/** oidc-provider's stored artefacts (sessions, grants, codes, refresh tokens...). */
export interface OidcPayloadsTable {
  /** Model name: Session, Grant, RefreshToken... */
  kind: string;
  /** SHA-256 of the artefact's id: ids of codes, tokens and sessions are credentials. */
  id: string;
  /** JSON, without the id. */
  payload: string;
  grant_id: string | null;
  uid: string | null;
  /** SHA-256, like id. */
  user_code: string | null;
  consumed_at: string | null;
  /** Null: kept until removed. */
  expires_at: string | null;
}

/** Signing and cookie keys, created on first start so restarts keep tokens and sessions valid. */
export interface IdentityKeysTable {
  name: string;
  /** JSON. */
  value: string;
  created_at: string;
}

/** Sign-in attempts in the current window of one throttling key. */
export interface SignInAttemptsTable {
  /** Kind of limit and a SHA-256 of the email and/or address it counts. */
  key: string;
  attempts: number;
  /** The window starts with its first attempt and ends here. */
  window_ends_at: string;
}

export interface IdentityDatabase {
  accounts: AccountsTable;
  oidc_payloads: OidcPayloadsTable;
  identity_keys: IdentityKeysTable;
  sign_in_attempts: SignInAttemptsTable;
}
