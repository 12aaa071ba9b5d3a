/*
 * Checks access rules at two levels. The first suite builds the whole app over an in-memory
 * database, collects its routes as they register and compares the rule names they end up with. The
 * second uses bare Fastify instances to test hook order, overrides and the refusal to start. Tests
 * push their cleanup onto a shared list, which is emptied after each one.
 */
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import type { Db } from '../../db/index.js';
import { ApiHttpError } from '../../errors.js';
import { memoryDb, testSettings } from '../../../test/support.js';
import { guardRoutes, requireDeclaredAccess, type AccessRule } from './route-access.js';

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Runs in the order pushed, so the app closes before its database; splice empties the list, so
  // nothing is closed twice.
  for (const close of closers.splice(0)) await close();
});

describe('the access rule of every /v1 route', () => {
  it('is declared, and only the phone-linking routes and the API description are open to anyone', async () => {
    const db: Db = memoryDb();
    const app = buildApp({ settings: testSettings(), db });
    closers.push(
      () => app.close(),
      () => db.destroy(),
    );
    const routes: RouteOptions[] = [];
    app.addHook('onRoute', (route) => {
      // GET routes may bring a generated HEAD twin, which would repeat them in the list.
      if (route.url.startsWith('/v1/') && route.method !== 'HEAD') routes.push(route);
    });
    await app.ready();

    // Read only after ready: guardRoutes writes the chosen rule into the same route object from
    // its own onRoute hook.
    const rules = routes.map((route) => ({
      route: `${String(route.method)} ${route.url}`,
      rule: route.config?.access?.name,
    }));
    // With no routes collected, the check for undeclared rules would pass without testing
    // anything.
    expect(rules.length).toBeGreaterThan(30);
    expect(rules.filter(({ rule }) => rule === undefined)).toEqual([]);
    expect(
      rules
        .filter(({ rule }) => rule === 'anyone')
        .map(({ route }) => route)
        .sort(),
    ).toEqual([
      'GET /v1/device-links/:linkId',
      'GET /v1/openapi.json',
      'POST /v1/device-links',
      'POST /v1/device-links/refresh',
    ]);
  });
});

describe('guardRoutes', () => {
  const refuse = (name: string): AccessRule => ({
    name,
    onRequest: () => Promise.reject(new ApiHttpError(401, 'UNAUTHORIZED', name)),
  });

  it("puts the plugin's rule, or the route's own, before the route's hooks", async () => {
    const app = Fastify();
    closers.push(() => app.close());
    const seen: string[] = [];
    requireDeclaredAccess(app);
    void app.register((scope, _options, done) => {
      const mark = (step: string) => () => {
        seen.push(step);
        return Promise.resolve();
      };
      guardRoutes(scope, { name: 'open', onRequest: mark('rule') });
      // The handler answers with the steps recorded so far, so the body itself shows the order:
      // rule,route.
      scope.get('/own', { onRequest: mark('route') }, () => seen.splice(0).join(','));
      scope.get('/closed', { config: { access: refuse('closed') } }, () => 'in');
      done();
    });
    await app.ready();

    expect((await app.inject('/own')).body).toBe('rule,route');
    expect((await app.inject('/closed')).statusCode).toBe(401);
    // The generated HEAD route must carry the override too, not fall back to the plugin's open
    // rule.
    expect((await app.inject({ method: 'HEAD', url: '/closed' })).statusCode).toBe(401);
  });

  it.each([
    [
      'a plugin that declares nothing',
      (scope: FastifyInstance) => {
        scope.get('/forgot', () => 'open');
      },
    ],
    [
      "a plugin inside a guarded one, which its parent's rule does not cover",
      (scope: FastifyInstance) => {
        // The inner plugin inherits this hook, but there `this` is the inner instance, so the hook
        // returns early and /forgot stays unguarded.
        guardRoutes(scope, refuse('parent'));
        void scope.register((inner: FastifyInstance, _options, done) => {
          inner.get('/forgot', () => 'open');
          done();
        });
      },
    ],
  ])('refuses to start with a route in %s', async (_case, plugin) => {
    const app = Fastify();
    closers.push(() => app.close());
    requireDeclaredAccess(app);
    void app.register((scope, _options, done) => {
      plugin(scope);
      done();
    });
    await expect(app.ready()).rejects.toThrow('routes without an access rule');
    await expect(app.ready()).rejects.toThrow('GET /forgot');
  });
});
