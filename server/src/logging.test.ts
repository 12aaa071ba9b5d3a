/*
 * Checks two things: that credentials never reach a written log line, and that lines bound for
 * stdout are batched without being lost or reordered. The redaction cases go through a real
 * Fastify logger built from `loggerOptions`, so the formatter and the serializers run together.
 * The batching cases give `batchedLines` an output that records each write, and the exit case
 * needs a child process because it has to end one.
 */
import { execFileSync } from 'node:child_process';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { batchedLines, loggerOptions, REDACTED } from './logging.js';
import { logCollector } from '../test/support.js';

const secret = 'sEcReT-41c8e2';

/**
 * Searches the raw text before parsing it, so a leak fails even under a key the expected object
 * leaves out.
 */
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
    // A partial match, since the line also carries pino's own fields, such as its level and time.
    expect(logOnce(object)).toMatchObject(expected);
  });

  // Covers both kinds of copy: a spread for the plain headers, and for the error an object
  // inheriting from it, whose own `token` shadows the original.
  it('redact a copy: the logged object keeps its values', () => {
    const headers = { authorization: `Bearer ${secret}` };
    const error = Object.assign(new Error('boom'), { token: secret });
    logOnce({ headers, err: error });
    expect(headers.authorization).toBe(`Bearer ${secret}`);
    expect(error.token).toBe(secret);
  });
});

describe('lines for stdout', () => {
  function collected() {
    const writes: string[] = [];
    return { writes, lines: batchedLines({ write: (text: string) => writes.push(text) }) };
  }

  it('are written together at the end of the turn, in order', async () => {
    const { writes, lines } = collected();
    lines.write('a\n');
    lines.write('b\n');
    expect(writes).toEqual([]);
    // Immediates run in the order they were queued, so the flush scheduled by the first write has
    // run before this one resolves.
    await new Promise((resolve) => setImmediate(resolve));
    lines.write('c\n');
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });

  it('are written at once when a burst grows large', () => {
    const { writes, lines } = collected();
    // 1023 characters and a newline make 1024, and 64 such lines make 65,536, exactly
    // `BATCH_LIMIT`. The 64th write therefore flushes synchronously, and nothing is awaited before
    // the check.
    const line = `${'x'.repeat(1023)}\n`;
    for (let i = 0; i < 64; i += 1) lines.write(line);
    expect(writes).toEqual([line.repeat(64)]);
  });

  it('are all out before the process exits', () => {
    // `process.exit` leaves no turn for the scheduled immediate, so only the exit handler can
    // write these lines. The relative import resolves from the working directory, which must be
    // the one holding `src`.
    const script = [
      "import { batchedLines } from './src/logging.ts';",
      'const lines = batchedLines(process.stdout);',
      "lines.write('first\\n');",
      "lines.write('last\\n');",
      'process.exit(3);',
    ].join('\n');
    let out = '';
    try {
      execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        encoding: 'utf8',
      });
    } catch (err) {
      // Exit code 3 makes `execFileSync` throw, and the error carries what the child printed.
      out = (err as { stdout: string }).stdout;
    }
    expect(out).toBe('first\nlast\n');
  });
});
