import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggerOptions, REDACTED } from './logging.js';
import { logCollector } from './test-support.js';

const secret = 'sEcReT-41c8e2';

function logOnce(object: object): Record<string, unknown> {
  const { stream, lines } = logCollector();
  const app = Fastify({ logger: loggerOptions('info', { stream }) });
  app.log.info(object, 'probe');
  expect(lines).toHaveLength(1);
  const line = lines[0] ?? '';
  expect(line).not.toContain(secret);
  return JSON.parse(line) as Record<string, unknown>;
}

describe('log lines', () => {
  it.each<[string, object, object]>([
    ['a field at the top', { token: secret, n: 1 }, { token: REDACTED, n: 1 }],
    [
      'fields one and two levels down, under any name',
      { reply: { password: secret, tokens: { idToken: secret, kind: 'id' } } },
      { reply: { password: REDACTED, tokens: { idToken: REDACTED, kind: 'id' } } },
    ],
    [
      'objects in a list',
      { links: [{ pairingCode: secret, id: 'a' }] },
      { links: [{ pairingCode: REDACTED, id: 'a' }] },
    ],
    [
      'credential headers, at the top and one level down',
      {
        headers: { authorization: secret, 'set-cookie': [secret], accept: 'x' },
        upstream: { headers: { Cookie: secret } },
      },
      {
        headers: { authorization: REDACTED, 'set-cookie': REDACTED, accept: 'x' },
        upstream: { headers: { Cookie: REDACTED } },
      },
    ],
    [
      'fields of an error, which stays an error',
      { err: Object.assign(new TypeError('boom'), { code: 'E1', secret }) },
      {
        err: {
          type: 'TypeError',
          message: 'boom',
          code: 'E1',
          secret: REDACTED,
          stack: expect.stringContaining('boom') as unknown,
        },
      },
    ],
  ])('redact %s', (_name, object, expected) => {
    expect(logOnce(object)).toMatchObject(expected);
  });

  it('redact a copy: the logged object keeps its values', () => {
    const headers = { authorization: `Bearer ${secret}` };
    const error = Object.assign(new Error('boom'), { token: secret });
    logOnce({ headers, err: error });
    expect(headers.authorization).toBe(`Bearer ${secret}`);
    expect(error.token).toBe(secret);
  });
});
