import type { Db } from '../../db/index.js';
import type { ObjectStore } from '../../storage/types.js';
import type { Auth, Clock } from './auth.js';
import type { SecretSource } from './secrets.js';

export interface PairingOptions {
  /** Key of the codes' HMAC: ~35 bits are brute-forced in seconds from a bare hash. */
  readonly codeKey: SecretSource;
  /** Seconds a code stays usable once the phone asked for it. */
  readonly codeTtlSeconds: number;
  /** Seconds an approval waits for the phone to collect its tokens. */
  readonly collectTtlSeconds: number;
}

/** What every /v1 resource is given: one set, built once from the settings. */
export interface V1Deps {
  readonly db: Db;
  readonly auth: Auth;
  readonly now: Clock;
  /** Players one guardian may register. */
  readonly maxPlayersPerGuardian: number;
  readonly pairing: PairingOptions;
  /** Where video files live; the only way routes reach them. */
  readonly storage: ObjectStore;
}
