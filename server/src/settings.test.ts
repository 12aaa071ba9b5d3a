/*
 * Pins down what `readSettings` makes of a set of environment variables, passing plain objects so
 * the real environment plays no part. The first test fixes the complete defaults; the two tables
 * after it cover accepted values, compared only on the fields they name, and refused values,
 * matched on the error message. Groups of settings read by other modules are mostly checked only
 * for being objects.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, type Env } from './settings.js';

/**
 * Worked out separately from the REPO_ROOT in the settings module: two levels up from server/src.
 */
const repoRoot = path.resolve(import.meta.dirname, '..', '..');

describe('readSettings', () => {
  it('runs on one machine offline without any variable', () => {
    // Only two CORS origins remain of the three built by default: with publicHost "localhost" the
    // first and third are equal, and the list drops duplicates. Shutdown times are read in seconds
    // and kept in milliseconds, so 10 becomes 10_000.
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      publicHost: 'localhost',
      apiPort: 8080,
      webPort: 8081,
      webEnabled: true,
      dataDir: path.join(repoRoot, '.data'),
      databaseUrl: undefined,
      logLevel: 'info',
      webDist: path.join(repoRoot, 'mobile', 'dist'),
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      // Read and checked in v1/settings.test.ts.
      v1: expect.any(Object) as unknown,
      // Read and checked in identity/settings.test.ts.
      identity: expect.any(Object) as unknown,
      // Read and checked in storage/settings.test.ts.
      storage: expect.any(Object) as unknown,
      // Read and checked in limits/limits.test.ts.
      limits: expect.any(Object) as unknown,
      jobs: {
        role: 'both',
        pollIntervalMs: 2000,
        leaseSeconds: 900,
        stopTimeoutMs: 20_000,
        retryDelaySeconds: 30,
        concurrency: 2,
        schema: 'pgboss',
      },
      // Off: nothing listens but the API and the web app.
      metrics: { port: undefined },
      shutdownGraceMs: 10_000,
      shutdownNoticeMs: 0,
    });
  });

  // Each row holds a label, the variables and the expected fields. The NO_WEB row sets API_PORT to
  // the default web port 8081 on purpose: the clash is allowed when the web server is off. In the
  // normalised origins, port 80 disappears because it is the default for http.
  it.each<[string, Env, Record<string, unknown>]>([
    ['ports', { API_PORT: '9000', WEB_PORT: '65535' }, { apiPort: 9000, webPort: 65535 }],
    [
      'relative folders from the repo root',
      { DATA_DIR: 'tmp/d' },
      { dataDir: path.join(repoRoot, 'tmp', 'd') },
    ],
    ['absolute folders as given', { WEB_DIST: '/srv/web' }, { webDist: '/srv/web' }],
    [
      'PostgreSQL',
      { DATABASE_URL: 'postgres://u:p@db/tovalin' },
      { databaseUrl: 'postgres://u:p@db/tovalin' },
    ],
    ['log level in any case', { LOG_LEVEL: 'DEBUG' }, { logLevel: 'debug' }],
    ['shutdown grace in seconds', { SHUTDOWN_GRACE_SECONDS: '0' }, { shutdownGraceMs: 0 }],
    ['shutdown notice in seconds', { SHUTDOWN_NOTICE_SECONDS: '2' }, { shutdownNoticeMs: 2000 }],
    ['NO_WEB', { NO_WEB: '1', API_PORT: '8081' }, { webEnabled: false, apiPort: 8081 }],
    [
      'empty values as unset',
      { API_PORT: '', LOG_LEVEL: ' ' },
      { apiPort: 8080, logLevel: 'info' },
    ],
    [
      'CORS origins from PUBLIC_HOST and WEB_PORT',
      { PUBLIC_HOST: '192.168.1.20', WEB_PORT: '3000' },
      {
        corsOrigins: ['http://localhost:3000', 'http://127.0.0.1:3000', 'http://192.168.1.20:3000'],
      },
    ],
    [
      'CORS origins normalised as browsers send them',
      { CORS_ORIGINS: 'http://App.Example:80, https://x.example/' },
      { corsOrigins: ['http://app.example', 'https://x.example'] },
    ],
    [
      'the worker role and the queue settings',
      {
        PLATFORM_ROLE: 'Worker',
        JOB_POLL_INTERVAL_MS: '50',
        JOB_LEASE: '2',
        JOB_STOP_TIMEOUT: '0',
        JOB_RETRY_DELAY: '1',
        JOB_CONCURRENCY: '4',
        JOB_SCHEMA: 'tovalin_jobs',
      },
      {
        jobs: {
          role: 'worker',
          pollIntervalMs: 50,
          leaseSeconds: 2,
          stopTimeoutMs: 0,
          retryDelaySeconds: 1,
          concurrency: 4,
          schema: 'tovalin_jobs',
        },
      },
    ],
  ])('reads %s', (_name, env, expected) => {
    // Fields a row leaves out are not compared, but arrays must match in full, so an extra CORS
    // origin would fail.
    expect(readSettings(env)).toMatchObject(expected);
  });

  // Ports 0 and 65536 sit just outside the range, while "80a" and "-1" fail the digits-only check.
  // API_PORT 8081 clashes with the default web port. "localhost:8081" does parse as a URL, but
  // with "localhost:" as its protocol, so it is refused. The DATABASE_URL pattern uses a negative
  // lookahead to fail if the password shows up in the message.
  it.each<[Env, RegExp]>([
    [{ API_PORT: '0' }, /API_PORT.*1 to 65535.*"0"/],
    [{ API_PORT: '65536' }, /API_PORT/],
    [{ WEB_PORT: '80a' }, /WEB_PORT/],
    [{ WEB_PORT: '-1' }, /WEB_PORT/],
    [{ API_PORT: '8081' }, /API_PORT and WEB_PORT must differ/],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL.*info.*"verbose"/],
    [{ NO_WEB: 'yes' }, /NO_WEB/],
    [{ PLATFORM_ROLE: 'replica' }, /PLATFORM_ROLE must be one of api, worker, both/],
    [{ JOB_LEASE: '0' }, /JOB_LEASE/],
    [{ JOB_POLL_INTERVAL_MS: '5' }, /JOB_POLL_INTERVAL_MS/],
    [{ JOB_SCHEMA: 'jobs; drop' }, /JOB_SCHEMA/],
    [{ PUBLIC_HOST: 'http://x' }, /PUBLIC_HOST/],
    [{ CORS_ORIGINS: 'localhost:8081' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'http://x.example/app' }, /CORS_ORIGINS/],
    // Never echoed: the URL may hold a password.
    [{ DATABASE_URL: 'mysql://u:hunter2@db/x' }, /^(?!.*hunter2)DATABASE_URL must be a postgres/],
  ])('refuses %o', (env, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => readSettings(env)).toThrow(message);
  });
});
