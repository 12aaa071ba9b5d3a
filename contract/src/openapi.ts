// Generated from server/openapi.json by `npm run openapi --workspace server`: do not edit.

export interface paths {
  readonly '/v1/guardians': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Registers the signed-in guardian's account, or updates its email */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['GuardianRegistration'];
        };
      };
      readonly responses: {
        /** @description The account, registered before */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Guardian'];
          };
        };
        /** @description The account, created now */
        readonly 201: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Guardian'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description EMAIL_MISMATCH: not the email of the signed-in account; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/guardians/{id}/adulthood-declaration': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Declares the guardian's birth date; an adult's account becomes active */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['AdulthoodDeclaration'];
        };
      };
      readonly responses: {
        /** @description The account, active once the guardian is an adult */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Guardian'];
          };
        };
        /** @description INVALID_BIRTH_DATE: no such calendar date; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description BIRTH_DATE_IN_FUTURE: Birth date is in the future; UNDERAGE: younger than 18 */
        readonly 422: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/me': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** The signed-in guardian's account, players and plan */
    readonly get: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description The account, its players and its plan */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['GuardianProfile'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/players/me': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** The signed-in player's own profile (player token) */
    readonly get: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description The player the token belongs to */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Athlete'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: the player no longer exists; UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/athletes': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Registers a player of the guardian */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['AthleteRequest'];
        };
      };
      readonly responses: {
        /** @description The player, as stored */
        readonly 201: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Athlete'];
          };
        };
        /** @description VALIDATION_FAILED: also a display name without visible characters or with control or format characters; INVALID_BIRTH_DATE: no such calendar date; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description PLAYER_LIMIT_REACHED: The limit of players is reached */
        readonly 409: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description AGE_OUT_OF_RANGE: players are 7 to 15 on the day of saving */
        readonly 422: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/athletes/{id}': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    /** Replaces one of the guardian's players */
    readonly put: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['AthleteRequest'];
        };
      };
      readonly responses: {
        /** @description The player, as stored */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Athlete'];
          };
        };
        /** @description VALIDATION_FAILED: also a display name without visible characters or with control or format characters; INVALID_BIRTH_DATE: no such calendar date; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; ATHLETE_NOT_FOUND: no such player, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description AGE_OUT_OF_RANGE: players are 7 to 15 on the day of saving */
        readonly 422: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly post?: never;
    /** Erases one of the guardian's players: phones, videos and their files, comments, ratings, and the reports about them */
    readonly delete: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Deleted */
        readonly 204: {
          headers: {
            readonly [name: string]: unknown;
          };
          content?: never;
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; ATHLETE_NOT_FOUND: no such player, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/guardians/me/devices': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** The guardian's linked phones, including approvals not collected yet */
    readonly get: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Signed-in phones, oldest first, then approvals */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['DeviceList'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/guardians/me/devices/{deviceId}': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    readonly post?: never;
    /** Signs a linked phone out, or withdraws an approval it has not collected */
    readonly delete: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly deviceId: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Signed out, or the approval withdrawn */
        readonly 204: {
          headers: {
            readonly [name: string]: unknown;
          };
          content?: never;
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; DEVICE_NOT_FOUND: no such linked phone or approval */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/guardians/me/device-links/approve': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Approves the pairing code a phone shows, for one of the guardian's players */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['DeviceLinkApproval'];
        };
      };
      readonly responses: {
        /** @description Approved; the phone collects its tokens on its next poll */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ApprovedDevice'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; ATHLETE_NOT_FOUND: no such player, or someone else's; INVALID_PAIRING_CODE: unknown, used or expired */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description TOO_MANY_ATTEMPTS: too many wrong codes; see Retry-After */
        readonly 429: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/device-links': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** A phone asks for a pairing code to show its guardian */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['DeviceLinkRequest'];
        };
      };
      readonly responses: {
        /** @description The code to show, and when it runs out */
        readonly 201: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['DeviceLink'];
          };
        };
        /** @description VALIDATION_FAILED: also a device name without visible characters or with control or format characters; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description RATE_LIMITED: see Retry-After */
        readonly 429: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/device-links/{linkId}': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** The phone polls its link; the first poll after approval carries the player's tokens */
    readonly get: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly linkId: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Where the link stands; tokens come with the first poll after approval only */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['DeviceLinkState'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description DEVICE_LINK_NOT_FOUND: No such device link */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description RATE_LIMITED: see Retry-After */
        readonly 429: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/device-links/refresh': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Trades a linked phone's refresh token for new tokens */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['RefreshRequest'];
        };
      };
      readonly responses: {
        /** @description New tokens, and the player's name */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['PlayerTokens'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INVALID_REFRESH_TOKEN: unknown, used, revoked, or its player deleted; link the phone again */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description RATE_LIMITED: see Retry-After */
        readonly 429: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/uploads': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Reserves one of the weekly uploads and gives a signed address for the file */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: {
          /** @description A fresh value per user action, sent again on a retry of it: a retry whose first request was done gets the first answer and creates nothing */
          readonly 'idempotency-key'?: string;
        };
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['UploadRequest'];
        };
      };
      readonly responses: {
        /** @description The upload ticket */
        readonly 201: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['UploadTicket'];
          };
        };
        /** @description VIDEO_TOO_LARGE: sizeBytes over the limit; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; ATHLETE_NOT_FOUND: no such player, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDEMPOTENCY_KEY_REUSED: This Idempotency-Key was already used with another request */
        readonly 422: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UPLOAD_QUOTA_EXCEEDED: the weekly uploads are used up; see Retry-After */
        readonly 429: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description STORAGE_UNAVAILABLE: Video storage cannot be reached right now; IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}/upload-confirmation': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Confirms a finished upload; the stored file is then analysed */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description ANALYZING, or where the video stands when it was confirmed before */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Video'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such video, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UPLOAD_INCOMPLETE: the store does not hold the whole file yet */
        readonly 409: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UPLOAD_EXPIRED: the ticket ran out before the confirmation; ask for a new one */
        readonly 410: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UPLOAD_QUOTA_EXCEEDED: confirmed after its upload address expired, when the weekly limit had been used up meanwhile */
        readonly 429: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description STORAGE_UNAVAILABLE: Video storage cannot be reached right now; UNAVAILABLE: the analysis could not be queued; a repeated confirmation queues it; IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/uploads/{id}': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    readonly post?: never;
    /** Gives up an upload that was not confirmed: the ticket goes and its weekly slot is free again */
    readonly delete: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Cancelled */
        readonly 204: {
          headers: {
            readonly [name: string]: unknown;
          };
          content?: never;
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such video, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UPLOAD_ALREADY_CONFIRMED: the upload was confirmed; delete the video instead */
        readonly 409: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/athletes/{id}/videos': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** A player's uploaded videos, newest first */
    readonly get: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Confirmed uploads only, newest first */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['VideoList'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; ATHLETE_NOT_FOUND: no such player, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** One published video, as the feed shows it */
    readonly get: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description A published video as the feed shows it */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['FeedVideo'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such published video */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    /** Deletes a video and its stored file; the weekly upload stays used */
    readonly delete: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Deleted */
        readonly 204: {
          headers: {
            readonly [name: string]: unknown;
          };
          content?: never;
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such video, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}/moderation-decisions': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** The guardian's approval or rejection of a video awaiting it */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['VideoDecision'];
        };
      };
      readonly responses: {
        /** @description PENDING_ADMIN (APPROVED at once in demo mode) or REJECTED */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Video'];
          };
        };
        /** @description VALIDATION_FAILED: also a rejection without a reason of 1 to 128 characters; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such video, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description VIDEO_NOT_IN_REVIEW: only a video in NEEDS_REVIEW takes a decision */
        readonly 409: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}/moderation-playback-url': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** A short-lived address to watch a video: its player's guardian, or a moderator */
    readonly get: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Answers range requests */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['PlaybackAddress'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such video, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description VIDEO_NOT_PLAYABLE: not uploaded, still being analysed, or quarantined */
        readonly 409: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description STORAGE_UNAVAILABLE: Video storage cannot be reached right now; IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}/comments': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** A published video's published comments, newest first */
    readonly get: {
      readonly parameters: {
        readonly query?: {
          /** @description The nextCursor of the page before; absent for the first page */
          readonly cursor?: string;
          /** @description 1 to 50, 50 when absent */
          readonly size?: string;
        };
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Comments both approvals passed */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['PublishedCommentPage'];
          };
        };
        /** @description VALIDATION_FAILED: also a cursor this list never gave; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such published video */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    /** A player comments on a published video; it waits for their guardian */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: {
          /** @description A fresh value per user action, sent again on a retry of it: a retry whose first request was done gets the first answer and creates nothing */
          readonly 'idempotency-key'?: string;
        };
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['CommentRequest'];
        };
      };
      readonly responses: {
        /** @description The comment, PENDING */
        readonly 201: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Comment'];
          };
        };
        /** @description VALIDATION_FAILED: also a body without visible characters, over 500 characters, or with control or format characters; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: only players comment; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description VIDEO_NOT_FOUND: no such published video */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDEMPOTENCY_KEY_REUSED: This Idempotency-Key was already used with another request */
        readonly 422: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description COMMENT_LIMIT_REACHED: the daily comments are used up; see Retry-After */
        readonly 429: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}/comments/mine': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /**
     * The calling player's own comments on a video that are not published, newest first
     * @description Waiting for the guardian (PENDING) or the platform (PENDING_ADMIN), or REJECTED with its reason. Only the author sees them; removed ones are left out.
     */
    readonly get: {
      readonly parameters: {
        readonly query?: {
          /** @description The nextCursor of the page before; absent for the first page */
          readonly cursor?: string;
          /** @description 1 to 50, 20 when absent */
          readonly size?: string;
        };
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description The caller's comments awaiting approval or not approved */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['OwnCommentPage'];
          };
        };
        /** @description VALIDATION_FAILED: also a cursor this list never gave; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: only players; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description VIDEO_NOT_FOUND: no such published video */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/athletes/{id}/comments': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** A player's comments in one moderation status, oldest first: their guardian only */
    readonly get: {
      readonly parameters: {
        readonly query?: {
          /** @description PENDING when left out */
          readonly status?: 'PENDING' | 'PENDING_ADMIN' | 'APPROVED' | 'REJECTED';
          /** @description The nextCursor of the page before; absent for the first page */
          readonly cursor?: string;
          /** @description 1 to 50, 50 when absent */
          readonly size?: string;
        };
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Removed comments are left out */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['CommentPage'];
          };
        };
        /** @description VALIDATION_FAILED: also a cursor this list never gave; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; ATHLETE_NOT_FOUND: no such player, or someone else's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/comments/{id}/moderation': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** The guardian's approval or rejection of their player's comment */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['CommentDecision'];
        };
      };
      readonly responses: {
        /** @description PENDING_ADMIN (APPROVED at once in demo mode) or REJECTED */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Comment'];
          };
        };
        /** @description VALIDATION_FAILED: also a rejection without a reason of 1 to 1000 characters; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; COMMENT_NOT_FOUND: no such comment, or another family's */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description COMMENT_NOT_PENDING: only a comment awaiting the guardian takes a decision */
        readonly 409: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}/reports': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Reports a published video to the moderators; a repeat updates the open report */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: {
          /** @description A fresh value per user action, sent again on a retry of it: a retry whose first request was done gets the first answer and creates nothing */
          readonly 'idempotency-key'?: string;
        };
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['ReportRequest'];
        };
      };
      readonly responses: {
        /** @description The caller's open report of this target, updated with this reason and any new details: it counts once */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Report'];
          };
        };
        /** @description The new report */
        readonly 201: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Report'];
          };
        };
        /** @description VALIDATION_FAILED: also details over 500 characters; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: moderators do not report; GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such published video */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDEMPOTENCY_KEY_REUSED: This Idempotency-Key was already used with another request */
        readonly 422: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/comments/{id}/reports': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Reports a published comment to the moderators; a repeat updates the open report */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: {
          /** @description A fresh value per user action, sent again on a retry of it: a retry whose first request was done gets the first answer and creates nothing */
          readonly 'idempotency-key'?: string;
        };
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['ReportRequest'];
        };
      };
      readonly responses: {
        /** @description The caller's open report of this target, updated with this reason and any new details: it counts once */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Report'];
          };
        };
        /** @description The new report */
        readonly 201: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Report'];
          };
        };
        /** @description VALIDATION_FAILED: also details over 500 characters; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: moderators do not report; GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; COMMENT_NOT_FOUND: no such published comment */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDEMPOTENCY_KEY_REUSED: This Idempotency-Key was already used with another request */
        readonly 422: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/moderation/reports': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** Targets with open reports: child safety first, then the oldest report first */
    readonly get: {
      readonly parameters: {
        readonly query?: {
          /** @description Zero-based, 0 by default */
          readonly page?: string;
          /** @description 1 to 100, 20 by default */
          readonly size?: string;
        };
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description One entry per reported target */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['QueuePage'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: moderators only; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/moderation/reports/{targetType}/{id}/resolution': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** A moderator closes a target's open reports, removing the target when upheld */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly targetType: 'VIDEO' | 'COMMENT';
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['ReportResolutionRequest'];
        };
      };
      readonly responses: {
        /** @description The resolution, as the audit keeps it */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ReportResolution'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description FORBIDDEN: moderators only; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description REPORTS_NOT_FOUND: the target has no open reports */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/feed': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /**
     * Published videos, newest published first
     * @description Each page is read from where the one before ended, given by its nextCursor: a video published while the caller scrolls sorts before every listed one, so it is neither skipped nor listed twice, and shows on the next page 0. A page asked by number without a cursor is read by skipping the pages before.
     */
    readonly get: {
      readonly parameters: {
        readonly query?: {
          /** @description Zero-based page number, up to 999999 */
          readonly page?: string;
          /** @description 1 to 50, 20 when absent */
          readonly size?: string;
          /** @description The nextCursor of the page before; page, when sent, must be its number */
          readonly cursor?: string;
          /** @description true: only videos the caller rated; false: only the others; absent: all */
          readonly ratedByMe?: 'true' | 'false';
        };
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description One page of the feed */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['FeedPage'];
          };
        };
        /** @description VALIDATION_FAILED: also a cursor this list never gave, or another page; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}/playback-url': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /** A short-lived address to watch a published video */
    readonly get: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Answers range requests */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['PlaybackAddress'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such published video */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description STORAGE_UNAVAILABLE: Video storage cannot be reached right now; IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}/evaluation': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /**
     * A published video's ratings and its published comments, newest first
     * @description The first page of comments; GET /v1/videos/{id}/comments with its nextCursor gives the rest.
     */
    readonly get: {
      readonly parameters: {
        readonly query?: {
          /** @description The nextCursor of the page before; absent for the first page */
          readonly cursor?: string;
          /** @description 1 to 50, 50 when absent */
          readonly size?: string;
        };
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description Default Response */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Evaluation'];
          };
        };
        /** @description VALIDATION_FAILED: also a cursor this list never gave; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such published video */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/videos/{id}/ratings': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    readonly get?: never;
    readonly put?: never;
    /** Rates a published video; the caller's earlier rating of it is replaced */
    readonly post: {
      readonly parameters: {
        readonly query?: never;
        readonly header?: never;
        readonly path: {
          readonly id: string;
        };
        readonly cookie?: never;
      };
      readonly requestBody: {
        readonly content: {
          readonly 'application/json': components['schemas']['RatingRequest'];
        };
      };
      readonly responses: {
        /** @description The rating kept, and the new summary */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['Rating'];
          };
        };
        /** @description ATHLETE_MISMATCH: athleteId is not the video's player; VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description OWN_HOUSEHOLD_VIDEO: nobody rates their own family's videos (their own, a sibling's, their player's); GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first; VIDEO_NOT_FOUND: no such published video */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
  readonly '/v1/rankings/current': {
    readonly parameters: {
      readonly query?: never;
      readonly header?: never;
      readonly path?: never;
      readonly cookie?: never;
    };
    /**
     * The ranking of players by the ratings of their published videos
     * @description Each player starts with five imaginary 3-star ratings; the score is the average with them, times 20. Ties: more ratings first, then the earlier first rating, then the id.
     */
    readonly get: {
      readonly parameters: {
        readonly query?: {
          /** @description Only players of these ages today; all when absent */
          readonly ageBand?: '7_9' | '10_12' | '13_15';
          /** @description Zero-based page number, up to 999999 */
          readonly page?: string;
          /** @description 1 to 50, 20 when absent */
          readonly size?: string;
        };
        readonly header?: never;
        readonly path?: never;
        readonly cookie?: never;
      };
      readonly requestBody?: never;
      readonly responses: {
        /** @description One page of the ranking, positions running on across pages */
        readonly 200: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['RankingPage'];
          };
        };
        /** @description VALIDATION_FAILED: a path parameter or the body does not fit the schema; BAD_JSON: Request body is not valid JSON; BAD_REQUEST: Malformed request */
        readonly 400: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description UNAUTHORIZED: no valid access token */
        readonly 401: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_ACTIVE: Declare your birth date first; FORBIDDEN: this kind of account may not use this route */
        readonly 403: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description GUARDIAN_NOT_FOUND: Register the guardian account first */
        readonly 404: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description INTERNAL_ERROR: Something went wrong on our side */
        readonly 500: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description IDENTITY_UNAVAILABLE: tokens cannot be checked right now */
        readonly 503: {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
        /** @description Another refusal of the request itself, e.g. PAYLOAD_TOO_LARGE (413) or UNSUPPORTED_MEDIA_TYPE (415) */
        readonly '4XX': {
          headers: {
            readonly [name: string]: unknown;
          };
          content: {
            readonly 'application/json': components['schemas']['ErrorBody'];
          };
        };
      };
    };
    readonly put?: never;
    readonly post?: never;
    readonly delete?: never;
    readonly options?: never;
    readonly head?: never;
    readonly patch?: never;
    readonly trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: {
    /** @enum {string} */
    readonly PlayingPosition: 'GOALKEEPER' | 'DEFENDER' | 'MIDFIELDER' | 'FORWARD';
    /** @enum {string} */
    readonly DominantFoot: 'LEFT' | 'RIGHT' | 'BOTH';
    readonly AthleteRequest: {
      readonly displayName: string;
      readonly birthDate: string;
      /** @enum {string} */
      readonly relationshipType?: 'PARENT';
      readonly playingPosition: components['schemas']['PlayingPosition'];
      readonly dominantFoot: components['schemas']['DominantFoot'];
      /** @enum {string} */
      readonly countryCode?:
        | 'DE'
        | 'AR'
        | 'AU'
        | 'AT'
        | 'BE'
        | 'BO'
        | 'BR'
        | 'CA'
        | 'CL'
        | 'CN'
        | 'CO'
        | 'KR'
        | 'CR'
        | 'HR'
        | 'CU'
        | 'DK'
        | 'EC'
        | 'EG'
        | 'SV'
        | 'ES'
        | 'US'
        | 'FR'
        | 'GR'
        | 'GT'
        | 'HN'
        | 'IN'
        | 'ID'
        | 'IE'
        | 'IT'
        | 'JM'
        | 'JP'
        | 'MX'
        | 'NI'
        | 'NG'
        | 'NO'
        | 'NZ'
        | 'NL'
        | 'PA'
        | 'PY'
        | 'PE'
        | 'PL'
        | 'PT'
        | 'PR'
        | 'GB'
        | 'DO'
        | 'RO'
        | 'RU'
        | 'ZA'
        | 'SE'
        | 'CH'
        | 'TR'
        | 'UA'
        | 'UY'
        | 'VE';
    };
    /** @description One of a guardian's players */
    readonly Athlete: {
      readonly id: string;
      readonly displayName: string;
      readonly birthDate: string;
      readonly playingPosition: components['schemas']['PlayingPosition'];
      readonly dominantFoot: components['schemas']['DominantFoot'];
      readonly countryCode: string | null;
    };
    /** @description A refusal or a failure */
    readonly ErrorBody: {
      /**
       * @description Stable, for programs; each route lists the ones it may answer with
       * @enum {string}
       */
      readonly code:
        | 'VALIDATION_FAILED'
        | 'BAD_JSON'
        | 'BAD_REQUEST'
        | 'REQUEST_ABORTED'
        | 'NOT_FOUND'
        | 'REQUEST_TIMEOUT'
        | 'PAYLOAD_TOO_LARGE'
        | 'UNSUPPORTED_MEDIA_TYPE'
        | 'IDEMPOTENCY_KEY_REUSED'
        | 'RATE_LIMITED'
        | 'HEADERS_TOO_LARGE'
        | 'INTERNAL_ERROR'
        | 'UNAVAILABLE'
        | 'ORIGIN_NOT_ALLOWED'
        | 'UNAUTHORIZED'
        | 'INVALID_REFRESH_TOKEN'
        | 'FORBIDDEN'
        | 'IDENTITY_UNAVAILABLE'
        | 'EMAIL_MISMATCH'
        | 'GUARDIAN_NOT_FOUND'
        | 'GUARDIAN_NOT_ACTIVE'
        | 'INVALID_BIRTH_DATE'
        | 'BIRTH_DATE_IN_FUTURE'
        | 'UNDERAGE'
        | 'AGE_OUT_OF_RANGE'
        | 'ATHLETE_NOT_FOUND'
        | 'PLAYER_LIMIT_REACHED'
        | 'INVALID_PAIRING_CODE'
        | 'TOO_MANY_ATTEMPTS'
        | 'DEVICE_LINK_NOT_FOUND'
        | 'DEVICE_NOT_FOUND'
        | 'VIDEO_NOT_FOUND'
        | 'VIDEO_TOO_LARGE'
        | 'UPLOAD_QUOTA_EXCEEDED'
        | 'UPLOAD_EXPIRED'
        | 'UPLOAD_INCOMPLETE'
        | 'UPLOAD_ALREADY_CONFIRMED'
        | 'VIDEO_NOT_IN_REVIEW'
        | 'VIDEO_NOT_PLAYABLE'
        | 'STORAGE_UNAVAILABLE'
        | 'ATHLETE_MISMATCH'
        | 'OWN_HOUSEHOLD_VIDEO'
        | 'COMMENT_NOT_FOUND'
        | 'COMMENT_LIMIT_REACHED'
        | 'COMMENT_NOT_PENDING'
        | 'REPORTS_NOT_FOUND';
      /** @description In English, for logs and developers; apps show their own text for the code */
      readonly message: string;
    };
    readonly PublishedComment: {
      readonly id: string;
      /** @description The player who wrote it */
      readonly athleteId: string;
      readonly body: string;
      readonly authorDisplayName: string;
      /** Format: date-time */
      readonly createdAt: string;
    };
    /** @enum {string} */
    readonly CommentStatus: 'PENDING' | 'PENDING_ADMIN' | 'APPROVED' | 'REJECTED';
    readonly CommentRequest: {
      /** @description 1 to 500 visible characters after trimming */
      readonly body: string;
    };
    /** @description A player's comment on a video */
    readonly Comment: {
      readonly id: string;
      readonly videoId: string;
      /** @description The author */
      readonly athleteId: string;
      readonly body: string;
      readonly moderationStatus: components['schemas']['CommentStatus'];
      /** Format: date-time */
      readonly createdAt: string;
    };
    /** @description Comments both approvals passed */
    readonly PublishedCommentPage: {
      readonly items: readonly components['schemas']['PublishedComment'][];
      /** @description Counts from 0, by cursors followed */
      readonly page: number;
      readonly size: number;
      /** @description Pass back as cursor for the next page; null on the last one */
      readonly nextCursor: string | null;
    };
    /** @description The caller's own comment, not published */
    readonly OwnComment: {
      readonly id: string;
      readonly videoId: string;
      /** @description The author */
      readonly athleteId: string;
      readonly body: string;
      readonly moderationStatus: components['schemas']['CommentStatus'];
      /** Format: date-time */
      readonly createdAt: string;
      /** @description Why it was not approved, by the guardian or the platform; null otherwise */
      readonly rejectionReason: string | null;
    };
    /** @description The caller's comments awaiting approval or not approved */
    readonly OwnCommentPage: {
      readonly items: readonly components['schemas']['OwnComment'][];
      /** @description Counts from 0, by cursors followed */
      readonly page: number;
      readonly size: number;
      /** @description Pass back as cursor for the next page; null on the last one */
      readonly nextCursor: string | null;
    };
    /** @description Removed comments are left out */
    readonly CommentPage: {
      readonly items: readonly components['schemas']['Comment'][];
      /** @description Counts from 0, by cursors followed */
      readonly page: number;
      readonly size: number;
      /** @description Pass back as cursor for the next page; null on the last one */
      readonly nextCursor: string | null;
    };
    readonly CommentDecision: {
      /** @enum {string} */
      readonly decision: 'APPROVED' | 'REJECTED';
      /** @description Required to reject: 1 to 1000 characters after trimming */
      readonly reason?: string;
    };
    readonly DeviceLinkRequest: {
      readonly deviceId: string;
      readonly deviceName: string;
    };
    /** @description The code to show, and when it runs out */
    readonly DeviceLink: {
      /** @description The phone's handle to poll with; only its hash is stored */
      readonly linkId: string;
      readonly pairingCode: string;
      /** Format: date-time */
      readonly expiresAt: string;
    };
    /** @description Where the link stands; tokens come with the first poll after approval only */
    readonly DeviceLinkState: {
      /** @enum {string} */
      readonly status: 'PENDING' | 'APPROVED' | 'EXPIRED' | 'DENIED';
      readonly accessToken?: string;
      readonly refreshToken?: string;
      readonly athleteId?: string;
    };
    readonly RefreshRequest: {
      readonly refreshToken: string;
    };
    /** @description New tokens, and the player's name */
    readonly PlayerTokens: {
      readonly accessToken: string;
      readonly refreshToken: string;
      readonly displayName: string;
    };
    readonly Device: {
      /** Format: uuid */
      readonly deviceId: string;
      readonly athleteId: string;
      /** @description Empty when the player has no name on record */
      readonly athleteDisplayName: string;
      readonly deviceName: string;
      /**
       * Format: date-time
       * @description The session's last refresh; the code's time while the phone has not collected it
       */
      readonly lastSeenAt: string;
    };
    /** @description Signed-in phones, oldest first, then approvals */
    readonly DeviceList: {
      readonly data: readonly components['schemas']['Device'][];
    };
    readonly DeviceLinkApproval: {
      readonly pairingCode: string;
      readonly athleteId: string;
    };
    /** @description Approved; the phone collects its tokens on its next poll */
    readonly ApprovedDevice: {
      /** @enum {string} */
      readonly status: 'APPROVED';
      /** Format: uuid */
      readonly deviceId: string;
      readonly athleteId: string;
      /** @description Empty when the player has no name on record */
      readonly athleteDisplayName: string;
      readonly deviceName: string;
    };
    /** @enum {string} */
    readonly Skill: 'DRIBBLING' | 'SHOOTING' | 'PASSING' | 'GOALKEEPING' | 'SPEED' | 'FREESTYLE';
    /** @description A published video as the feed shows it */
    readonly FeedVideo: {
      readonly id: string;
      readonly athleteId: string;
      readonly athleteDisplayName: string;
      /** @description Whole years on today's UTC date */
      readonly athleteAge: number;
      readonly title: components['schemas']['Skill'];
      readonly countryCode: string | null;
      /** @description Mean of the ratings; null while there are none */
      readonly averageScore: number | null;
      readonly ratingCount: number;
      /** @description The caller's own rating, or null */
      readonly myRating: number | null;
      /** @description The caller's own family's video (their own, a sibling's, their player's): not theirs to rate */
      readonly ownHousehold: boolean;
      /** Format: date-time */
      readonly createdAt: string;
    };
    /** @description One page of the feed */
    readonly FeedPage: {
      readonly items: readonly components['schemas']['FeedVideo'][];
      readonly page: number;
      readonly size: number;
      /** @description Not a count of the whole feed: the videos through this page (earlier pages by their size), plus one when another page follows */
      readonly totalElements: number;
      /** @description The pages through this one, plus one when another follows */
      readonly totalPages: number;
      /** @description Pass back as cursor, with the next page number; null on the last page */
      readonly nextCursor: string | null;
    };
    /** @description Answers range requests */
    readonly PlaybackAddress: {
      readonly playbackUrl: string;
      /** Format: date-time */
      readonly expiresAt: string;
    };
    readonly Evaluation: {
      /** @description Mean of the ratings; null while there are none */
      readonly averageScore: number | null;
      readonly ratingCount: number;
      readonly approvedComments: components['schemas']['PublishedCommentPage'];
    };
    readonly RatingRequest: {
      /** @description The video's player */
      readonly athleteId: string;
      readonly score: number;
    };
    /** @description The rating kept, and the new summary */
    readonly Rating: {
      readonly videoId: string;
      readonly score: number;
      readonly averageScore: number;
      readonly ratingCount: number;
    };
    readonly GuardianRegistration: {
      readonly email: string;
    };
    /** @description A guardian's API account */
    readonly Guardian: {
      readonly id: string;
      readonly email: string;
      /** @enum {string} */
      readonly status: 'PENDING' | 'ACTIVE';
      /** @enum {string} */
      readonly adulthoodVerificationStatus: 'PENDING' | 'VERIFIED';
    };
    readonly AdulthoodDeclaration: {
      readonly birthDate: string;
    };
    readonly Plan: {
      /** @enum {string} */
      readonly code: 'FREE';
      readonly weeklyUploadLimit: number;
      readonly uploadsLast7Days: number;
      /** @description When the next upload is allowed; null while one is allowed now */
      readonly nextSlotAt: string | null;
    };
    /** @description The account, its players and its plan */
    readonly GuardianProfile: {
      readonly id: string;
      readonly email: string;
      /** @enum {string} */
      readonly status: 'PENDING' | 'ACTIVE';
      /** @enum {string} */
      readonly adulthoodVerificationStatus: 'PENDING' | 'VERIFIED';
      /** @description Oldest first */
      readonly managedAthletes: readonly components['schemas']['Athlete'][];
      readonly plan: components['schemas']['Plan'];
    };
    readonly RankingEntry: {
      /** @description Place among the ranked, from 1 */
      readonly position: number;
      readonly athleteId: string;
      readonly displayName: string;
      /** @description Whole years on today's UTC date */
      readonly age: number;
      /** @description Points, 0 to 100: the weighted average of the ratings */
      readonly score: number;
      /** @description Published videos */
      readonly videosCount: number;
      /** @description Plain mean of the counted ratings */
      readonly averageScore: number;
    };
    /** @description One page of the ranking, positions running on across pages */
    readonly RankingPage: {
      readonly items: readonly components['schemas']['RankingEntry'][];
      readonly page: number;
      readonly size: number;
      readonly totalElements: number;
      readonly totalPages: number;
      /** @description The caller's own rows, on this page or not: a player's own, a guardian's players' */
      readonly mine: readonly components['schemas']['RankingEntry'][];
    };
    /** @enum {string} */
    readonly ReportTargetType: 'VIDEO' | 'COMMENT';
    /** @enum {string} */
    readonly ReportReason:
      | 'CHILD_SAFETY'
      | 'SEXUAL_CONTENT'
      | 'HATE_BULLYING'
      | 'PII'
      | 'DANGEROUS_ACT'
      | 'VIOLENCE'
      | 'SPAM'
      | 'OTHER';
    readonly ReportRequest: {
      readonly reason: components['schemas']['ReportReason'];
      /** @description Up to 500 characters after trimming */
      readonly details?: string;
    };
    /** @description A user's report of a video or a comment */
    readonly Report: {
      readonly id: string;
      readonly targetType: components['schemas']['ReportTargetType'];
      readonly targetId: string;
      readonly reason: components['schemas']['ReportReason'];
      readonly details: string | null;
      /** Format: date-time */
      readonly createdAt: string;
    };
    readonly QueueEntry: {
      readonly targetType: components['schemas']['ReportTargetType'];
      readonly targetId: string;
      /** @description The video itself, or the one the comment is on */
      readonly videoId: string;
      /** @description The comment's text, or the video's skill and player; null once deleted */
      readonly preview: string | null;
      /** @description A video's skill code; null for a comment or once deleted */
      readonly skill: string | null;
      /** @description The name of the player in a video; null for a comment or once deleted */
      readonly playerName: string | null;
      /** @description Open reports of the target */
      readonly reportCount: number;
      /** @description Reason code → open reports giving it, in the report sheet order; a report that once gave CHILD_SAFETY counts for it too */
      readonly reasons: {
        readonly [key: string]: number;
      };
      /** @description What reporters wrote, newest first: at most 10 */
      readonly latestDetails: readonly {
        readonly reason: components['schemas']['ReportReason'];
        readonly details: string;
        /** Format: date-time */
        readonly reportedAt: string;
      }[];
      /** @description Open reports of the target with details */
      readonly detailsCount: number;
      /** @description The video or comment status; REMOVED once taken down, DELETED once gone */
      readonly targetStatus: string;
      /** Format: date-time */
      readonly firstReportedAt: string;
    };
    /** @description One entry per reported target */
    readonly QueuePage: {
      readonly items: readonly components['schemas']['QueueEntry'][];
      readonly page: number;
      readonly size: number;
      readonly totalElements: number;
      readonly totalPages: number;
    };
    readonly ReportResolutionRequest: {
      /** @enum {string} */
      readonly decision: 'DISMISS' | 'UPHOLD';
    };
    /** @description The resolution, as the audit keeps it */
    readonly ReportResolution: {
      readonly targetType: components['schemas']['ReportTargetType'];
      readonly targetId: string;
      /** @enum {string} */
      readonly decision: 'DISMISS' | 'UPHOLD';
      /** @description Reports it closed */
      readonly reportCount: number;
      /** Format: date-time */
      readonly decidedAt: string;
    };
    /** @enum {string} */
    readonly VideoStatus:
      | 'UPLOADED'
      | 'ANALYZING'
      | 'QUARANTINED'
      | 'NEEDS_REVIEW'
      | 'PENDING_ADMIN'
      | 'APPROVED'
      | 'REJECTED';
    /** @enum {string} */
    readonly QuarantineReason: 'TOO_LONG' | 'NOT_A_VIDEO' | 'NO_PICTURE' | 'DAMAGED';
    readonly UploadRequest: {
      readonly athleteId: string;
      readonly title: components['schemas']['Skill'];
      /** @description SHA-256 of the file; the store refuses any other body */
      readonly checksumSha256: string;
      /** @enum {string} */
      readonly mimeType: 'video/mp4';
      /** @description Up to the VIDEO_MAX_BYTES setting (100 MB by default) */
      readonly sizeBytes: number;
      readonly durationSeconds: number;
    };
    /** @description The upload ticket */
    readonly UploadTicket: {
      readonly videoId: string;
      /** @description Absolute; PUT the file there */
      readonly uploadUrl: string;
      /** @description Headers the PUT must carry, exactly */
      readonly requiredHeaders: {
        readonly [key: string]: string;
      };
      /**
       * Format: date-time
       * @description The address is refused after this
       */
      readonly expiresAt: string;
    };
    /** @description One of a player's videos */
    readonly Video: {
      readonly id: string;
      readonly athleteId: string;
      readonly title: components['schemas']['Skill'];
      readonly status: components['schemas']['VideoStatus'];
      /** @description Measured from the stored file once analysed; the declared length before */
      readonly durationSeconds: number;
      /** Format: date-time */
      readonly createdAt: string;
      /** @description QUARANTINED only: longer than allowed, not a video file, no video track, or not the file the ticket was for */
      readonly quarantineReason: components['schemas']['QuarantineReason'] | null;
      /** @description REJECTED only: the guardian's or the platform's reason */
      readonly rejectionReason: string | null;
      /** @description When the moderators took it down after reports; null while it stands */
      readonly removedAt: string | null;
      /** @description The reasons of the reports the moderators upheld, child safety first */
      readonly removalReasons: readonly components['schemas']['ReportReason'][];
    };
    /** @description Confirmed uploads only, newest first */
    readonly VideoList: {
      readonly videos: readonly components['schemas']['Video'][];
    };
    readonly VideoDecision: {
      /** @enum {string} */
      readonly decision: 'APPROVED' | 'REJECTED';
      /** @description Required to reject: 1 to 128 characters after trimming */
      readonly reasonCode?: string;
    };
  };
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export type operations = Record<string, never>;
