// Row types as the database returns them. Timestamps are ISO 8601 text so
// they read and sort the same on SQLite and PostgreSQL.

import type { IdentityDatabase } from '../identity/schema.js';

export interface PlatformMetaTable {
  key: string;
  value: string;
  updated_at: string;
}

/** A guardian's API account, bound to the identity server's subject. */
export interface GuardiansTable {
  id: string;
  subject: string;
  email: string;
  status: 'PENDING' | 'ACTIVE';
  adulthood_status: 'PENDING' | 'VERIFIED';
  birth_date: string | null;
  created_at: string;
  updated_at: string;
}

export interface AthletesTable {
  id: string;
  guardian_id: string;
  display_name: string;
  birth_date: string;
  playing_position: string;
  dominant_foot: string;
  country_code: string | null;
  created_at: string;
}

/** A pairing request from a player's phone. Keyed by the link id's hash. */
export interface DeviceLinksTable {
  id: string;
  device_id: string;
  device_name: string;
  pairing_code_hash: string;
  status: 'PENDING' | 'APPROVED' | 'DENIED' | 'SUPERSEDED';
  expires_at: string;
  created_at: string;
  guardian_id: string | null;
  athlete_id: string | null;
  approved_at: string | null;
  /** Set when the phone collected its tokens; they are handed out once. */
  delivered_at: string | null;
}

/** A linked phone's session: what the guardian sees and revokes. */
export interface PlayerDevicesTable {
  id: string;
  guardian_id: string;
  athlete_id: string;
  device_id: string;
  device_name: string;
  created_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

/** Refresh tokens by SHA-256; used ones stay for a while to catch reuse. */
export interface PlayerRefreshTokensTable {
  token_hash: string;
  device_session_id: string;
  created_at: string;
  used_at: string | null;
}

/** A wrong pairing code entered by a guardian; recent ones lock approvals. */
export interface PairingFailuresTable {
  id: string;
  guardian_id: string;
  failed_at: string;
}

export interface Database extends IdentityDatabase {
  platform_meta: PlatformMetaTable;
  guardians: GuardiansTable;
  athletes: AthletesTable;
  device_links: DeviceLinksTable;
  player_devices: PlayerDevicesTable;
  player_refresh_tokens: PlayerRefreshTokensTable;
  pairing_failures: PairingFailuresTable;
}
