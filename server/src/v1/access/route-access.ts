// Who may call each /v1 route. A resource names its rule once, and a route
// only where it differs, so no route is added without saying who may call it.
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { Db } from '../../db/index.js';
import type { GuardiansTable } from '../../db/schema.js';
import type { Auth, CallerKind } from './auth.js';
import { guardianAccount, type Community } from './household.js';

type Hook = (request: FastifyRequest) => Promise<void>;

export interface AccessRule {
  /** How the rule reads in a list of routes. */
  readonly name: string;
  /** Checks the token before the input is read. */
  readonly onRequest?: Hook;
  /** Loads what the caller's account needs once the input is valid. */
  readonly preHandler?: Hook;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route, where it differs from its resource's rule. */
    access?: AccessRule;
  }
}

export interface Access {
  /** No token at all: the phone's side of linking, the API description. */
  readonly anyone: AccessRule;
  /** An access token of one of these kinds; the route reads the caller from `auth`. */
  token(...kinds: CallerKind[]): AccessRule;
  /**
   * A guardian's token and their registered account: 404 before registration,
   * and with `active`, 403 until adulthood is declared. Read by `accountOf`.
   */
  guardian(options: { active: boolean }): AccessRule;
  /** A community route (see `Community.only`); the route reads `community.memberOf`. */
  community(...kinds: CallerKind[]): AccessRule;
  /** The account the guardian rule loaded. */
  accountOf(request: FastifyRequest): GuardiansTable;
}

export function createAccess(db: Db, auth: Auth, community: Community): Access {
  const accounts = new WeakMap<FastifyRequest, GuardiansTable>();
  return {
    anyone: { name: 'anyone' },
    token(...kinds) {
      return { name: `token: ${kinds.join(', ')}`, onRequest: auth.only(...kinds) };
    },
    guardian({ active }) {
      return {
        name: active ? 'active guardian account' : 'guardian account',
        onRequest: auth.only('guardian'),
        preHandler: async (request) => {
          accounts.set(request, await guardianAccount(db, auth, request, { active }));
        },
      };
    },
    community(...kinds) {
      return { name: `community: ${kinds.join(', ')}`, ...community.only(...kinds) };
    },
    accountOf(request) {
      const account = accounts.get(request);
      if (account === undefined) throw new Error('route is missing its guardian account rule');
      return account;
    },
  };
}

// Routes whose rule's hooks were attached, as Fastify hands them to onRoute.
const guarded = new WeakSet<RouteOptions>();

/**
 * Every route registered on `app` itself from now on (not on plugins inside
 * it) gets `rule`, or the one it names in `config.access`. The rule's hooks
 * run before any of the route's own.
 */
export function guardRoutes(app: FastifyInstance, rule: AccessRule): void {
  app.addHook('onRoute', function (this: FastifyInstance, route) {
    if (this !== app) return;
    const chosen = route.config?.access ?? rule;
    route.onRequest = first(chosen.onRequest, route.onRequest);
    route.preHandler = first(chosen.preHandler, route.preHandler);
    // A copy: Fastify's generated HEAD route starts from the same options.
    route.config = { ...route.config, access: chosen };
    guarded.add(route);
  });
}

function first<T>(hook: T | undefined, own: T | T[] | undefined): T | T[] | undefined {
  if (hook === undefined) return own;
  if (own === undefined) return hook;
  return [hook, ...(Array.isArray(own) ? own : [own])];
}

/** Refuses to start while a route under `app` was registered without a rule. */
export function requireDeclaredAccess(app: FastifyInstance): void {
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  app.addHook('onReady', (done) => {
    const missing = routes.filter((route) => !guarded.has(route));
    const names = missing.map((route) => `${String(route.method)} ${route.url}`);
    done(
      missing.length === 0
        ? undefined
        : new Error(`routes without an access rule (guardRoutes): ${names.join(', ')}`),
    );
  });
}
