// The platform as replicas: two API replicas and two workers on one
// PostgreSQL and one object store, the client going through a round-robin
// front. Each case says what it proves; they share one cluster and run in
// order, the ones that stop processes last.
import type { Schemas } from '@tovalin/contract';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrations } from '../../src/db/migrations.js';
import { readFixture } from '../clips.js';
import { playerBody } from '../household.js';
import { fetchFrom } from '../identity-client.js';
import { uploadBody, type Ticket } from '../videos.js';
import { ANA, BRUNO, Client } from './client.js';
import { eventually, SERVER_DIR, startCluster, type Cluster, type Platform } from './cluster.js';

let cluster: Cluster;
let client: Client;

beforeAll(async () => {
  cluster = await startCluster();
  client = new Client(cluster.front.url);
});

// What the processes printed (warnings and errors) goes with a failure.
beforeEach(({ onTestFailed }) => {
  onTestFailed(() => {
    for (const p of [...cluster.replicas, ...cluster.workers]) {
      // The runtime notice is filtered out before the cut, so it takes up none of the 40 lines.
      const lines = p.output.filter((line) => !line.includes('Unsupported runtime'));
      console.log(`--- ${p.name} (last lines)\n${lines.slice(-40).join('\n')}`);
    }
  });
});

afterAll(async () => {
  await cluster.stop();
});

interface Family {
  readonly token: string;
  readonly athleteId: string;
}

/** Signs the guardian in, registers the account and one player. */
async function family(credentials: typeof ANA): Promise<Family> {
  const token = await client.signIn(credentials);
  const registered = await client.call('POST', '/v1/guardians', {
    token,
    body: { email: credentials.email } satisfies Schemas['GuardianRegistration'],
  });
  expect([200, 201]).toContain(registered.status);
  const id = String(registered.body.id);
  const declared = await client.call('POST', `/v1/guardians/${id}/adulthood-declaration`, {
    token,
    body: { birthDate: '1985-04-02' } satisfies Schemas['AdulthoodDeclaration'],
  });
  expect(declared.status).toBe(200);
  const player = await client.call('POST', '/v1/athletes', { token, body: playerBody() });
  expect(player.status).toBe(201);
  return { token, athleteId: String(player.body.id) };
}

let ana: Promise<Family> | undefined;
/**
 * Keeps the promise, not its result: the first case that needs this family creates it and later
 * ones share it, whichever case runs first. A failed sign-in is kept too, and fails each case that
 * awaits it.
 */
const anaFamily = (): Promise<Family> => (ana ??= family(ANA));

async function ticket(who: Family, clip: Buffer) {
  // The status is left to the caller, since some cases expect a refusal here.
  return client.call('POST', '/v1/videos/uploads', {
    token: who.token,
    body: uploadBody(who.athleteId, clip),
  });
}

/** Ticket, PUT to the store at the signed address, confirmation. */
async function upload(who: Family, clip: Buffer): Promise<Ticket> {
  const answer = await ticket(who, clip);
  expect(answer.status).toBe(201);
  const signed = answer.body as unknown as Ticket;
  await putAndConfirm(who, signed, clip);
  return signed;
}

async function putAndConfirm(who: Family, signed: Ticket, clip: Buffer): Promise<void> {
  // Goes straight to the signed address, not through the front, so it leaves no entry in `passed`.
  const put = await fetch(signed.uploadUrl, {
    method: 'PUT',
    headers: { ...signed.requiredHeaders, 'content-length': String(clip.length) },
    body: new Uint8Array(clip),
  });
  expect(put.status).toBe(200);
  // Sent only after the PUT has answered 200, so the file is in the store before the platform is
  // told about it.
  const confirmed = await client.call('POST', `/v1/videos/${signed.videoId}/upload-confirmation`, {
    token: who.token,
  });
  expect(confirmed.status).toBe(200);
}

/** Code, the guardian's approval, the phone's poll; gives the player's access token. */
async function linkPhone(who: Family): Promise<string> {
  // A new device id on each call keeps this link clear of the per-phone limit on pairing codes.
  const created = await client.call('POST', '/v1/device-links', {
    body: { deviceId: randomUUID(), deviceName: 'Pixel 7' } satisfies Schemas['DeviceLinkRequest'],
  });
  expect(created.status).toBe(201);
  const link = created.body as unknown as Schemas['DeviceLink'];
  const approved = await client.call('POST', '/v1/guardians/me/device-links/approve', {
    token: who.token,
    body: {
      pairingCode: link.pairingCode,
      athleteId: who.athleteId,
    } satisfies Schemas['DeviceLinkApproval'],
  });
  expect(approved.status).toBe(200);
  // One poll is enough, because the approval has already been answered with 200.
  const polled = await client.call('GET', `/v1/device-links/${link.linkId}`);
  const { accessToken } = polled.body as Partial<Schemas['DeviceLinkState']>;
  // The poll's status is not checked by itself; the error carries the whole answer, so a refusal
  // shows there.
  if (typeof accessToken !== 'string') throw new Error(`no token in ${JSON.stringify(polled)}`);
  return accessToken;
}

async function statusOf(videoId: string): Promise<string | undefined> {
  const { rows } = await cluster.sql.query<{ status: string }>(
    'select status from videos where id = $1',
    [videoId],
  );
  // Undefined when there is no such row.
  return rows[0]?.status;
}

function analysed(videoId: string, boundMs?: number): Promise<string> {
  return eventually(
    `video ${videoId} analysed`,
    async () => {
      const status = await statusOf(videoId);
      // Undefined means "not yet". Any other status ends the wait, an earlier or a failed one
      // included, so call this after the upload is confirmed and compare the result.
      return status === 'ANALYZING' ? undefined : status;
    },
    boundMs,
  );
}

/** Which processes read a video's file from the store, by name. */
function readersOf(key: string): string[] {
  return [...cluster.replicas, ...cluster.workers].flatMap((p) =>
    p.store.seen.filter((s) => s.method === 'GET' && s.key === key).map(() => p.name),
  );
}

/** The review tool, as an operator runs it beside the platform. */
function review(...args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // The child gets only PATH and the cluster's own settings, so nothing else from the
    // environment of the test run can steer it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/review.ts', ...args], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH ?? '', ...cluster.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, which the caller shows when the exit code is not 0.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      resolve({ code, output });
    });
  });
}

/** A POST straight to one replica whose body stops halfway until `finish`. */
function halfSent(platform: Platform, path: string, token: string, body: unknown) {
  // Lengths are taken from the bytes, not the string, so the declared content-length also holds
  // for non-ASCII text. With 33 bytes, 16 go out first and 17 wait for `finish`; the replica knows
  // from the header that more is coming.
  const bytes = Buffer.from(JSON.stringify(body));
  const half = Math.floor(bytes.length / 2);
  // Bypasses the front, so this request is not in `passed` and cannot be moved to another replica.
  // The replicas share one port number and are told apart by host.
  const req = httpRequest({
    host: platform.host,
    port: Number(cluster.env.API_PORT),
    method: 'POST',
    path,
    agent: false,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-length': String(bytes.length),
    },
  });
  // A connection error resolves to its code instead of rejecting. The case awaits other things in
  // the meantime, and a lost request then shows up as a wrong status in its expectation.
  const status = new Promise<number | string>((resolve) => {
    req.once('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.once('error', (err: NodeJS.ErrnoException) => {
      resolve(err.code ?? err.message);
    });
  });
  const begun = new Promise<void>((resolve) => {
    // With `agent: false` the socket is new, so its connect event is still to come. `begun`
    // resolves once the first half has been written out.
    req.once('socket', (socket) => {
      socket.once('connect', () => {
        req.write(bytes.subarray(0, half), () => {
          resolve();
        });
      });
    });
  });
  return { begun, status, finish: () => req.end(bytes.subarray(half)) };
}

/**
 * `passed` is a live array that only grows, so its length noted before a step marks where that
 * step's entries begin: with 7 entries before, `slice(7)` leaves the new ones.
 */
const backendsSince = (from: number): Set<string> =>
  new Set(cluster.front.passed.slice(from).map((p) => p.backend));

function countBy(values: readonly (number | string)[]): Record<string, number> {
  const counts: Record<string, number> = {};
  // Keys become strings: 401, 429, 429 gives `{ '401': 1, '429': 2 }`, which equals a literal
  // written with number keys.
  for (const value of values) counts[String(value)] = (counts[String(value)] ?? 0) + 1;
  return counts;
}

describe('two API replicas and two workers on one PostgreSQL and one store', () => {
  it('migrate an empty database once when two replicas start together', async () => {
    const { rows } = await cluster.sql.query<{ name: string }>(
      'select name from kysely_migration order by name',
    );
    // Compares order as well as content, so the keys of `migrations` must stand in the order in
    // which PostgreSQL sorts the names.
    expect(rows.map((r) => r.name)).toEqual(Object.keys(migrations));
    // A replica that failed to start beside the other was started again, alone.
    expect(cluster.startFailures).toEqual([]);
  });

  it('take a clip from sign-in to the feed, with requests alternating between replicas', async () => {
    const from = cluster.front.passed.length;
    const ana = await anaFamily();
    const clip = await readFixture('clip-3s.mp4');
    const signed = await upload(ana, clip);

    expect(await analysed(signed.videoId)).toBe('NEEDS_REVIEW');
    const approved = await client.call(
      'POST',
      `/v1/videos/${signed.videoId}/moderation-decisions`,
      {
        token: ana.token,
        body: { decision: 'APPROVED' } satisfies Schemas['VideoDecision'],
      },
    );
    expect(approved.status).toBe(200);
    // The clip is approved twice before the feed is read: by the guardian through the API, and
    // here by the operator's tool.
    const platform = await review('approve-video', signed.videoId);
    expect(platform, platform.output).toMatchObject({ code: 0 });

    // The player's phone, linked through the front, reads it in the feed: pairing
    // codes and player tokens made by one replica hold on the other.
    const phone = await linkPhone(ana);
    const feed = await client.call('GET', '/v1/feed?page=0', { token: phone });
    expect(feed.status).toBe(200);
    const ids = (feed.body as unknown as Schemas['FeedPage']).items.map((v) => v.id);
    expect(ids).toContain(signed.videoId);
    // Holds only if each replica answered at least one request of this case; otherwise the journey
    // would prove nothing about shared state.
    expect(backendsSince(from)).toEqual(new Set(['api-1', 'api-2']));

    // The analysis belongs to the workers: the replicas only answer requests.
    expect(
      readersOf(`videos/${signed.videoId}.mp4`),
      'read for analysis by (api-* means the replicas still analyse: the worker role is missing)',
    ).toEqual([expect.stringMatching(/^worker-/)]);
  });

  it('check exactly the limit of 60 parallel wrong guesses split over the replicas', async () => {
    // An address of its own, so no other case's sign-ins count with these.
    const guesses = await client.loginForm('127.0.0.9');
    const from = cluster.front.passed.length;
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        guesses.attempt({ email: ANA.email, password: `wrong-${i}` }),
      ),
    );
    // 10 checked and 50 turned away make up the 60. If each replica kept its own count, an even
    // split would let 10 through on each, 20 in all.
    expect(countBy(answers.map((a) => a.status))).toEqual({ 401: 10, 429: 50 });
    expect(backendsSince(from)).toEqual(new Set(['api-1', 'api-2']));
  });

  it('give one phone exactly five pairing codes a minute over both replicas', async () => {
    // A separate source address, so requests from the other cases do not count against these.
    const phones = new Client(cluster.front.url, fetchFrom('127.0.0.10'));
    // All twelve requests carry this one id, because the limit under test belongs to the phone.
    const deviceId = randomUUID();
    const from = cluster.front.passed.length;
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        phones.call('POST', '/v1/device-links', {
          body: { deviceId, deviceName: 'Pixel 7' } satisfies Schemas['DeviceLinkRequest'],
        }),
      ),
    );
    // With a count per replica, an even split of 6 and 6 would give ten codes and two refusals.
    expect(countBy(answers.map((a) => a.status))).toEqual({ 201: 5, 429: 7 });
    expect(backendsSince(from)).toEqual(new Set(['api-1', 'api-2']));
  });

  it('issue exactly one of 20 parallel upload tickets when one weekly slot is left', async () => {
    const bruno = await family(BRUNO);
    const clip = await readFixture('clip-3s.mp4');
    // Uses up four tickets one after another, leaving the single slot that the parallel requests
    // compete for. No file is sent: the ticket alone takes the slot. A second family keeps the
    // tickets of the other cases out of the count.
    for (let i = 0; i < 4; i += 1) expect((await ticket(bruno, clip)).status).toBe(201);
    const from = cluster.front.passed.length;
    const answers = await Promise.all(Array.from({ length: 20 }, () => ticket(bruno, clip)));
    // Had the replicas each read the count before the other's ticket was stored, more than one
    // could have got through.
    expect(countBy(answers.map((a) => a.status))).toEqual({ 201: 1, 429: 19 });
    expect(backendsSince(from)).toEqual(new Set(['api-1', 'api-2']));
  });

  it('finish an analysis once on the other worker when one is killed in the middle of it', async () => {
    const ana = await anaFamily();
    const clip = await readFixture('clip-3s.mp4');
    const answer = await ticket(ana, clip);
    expect(answer.status).toBe(201);
    const signed = answer.body as unknown as Ticket;
    const key = `videos/${signed.videoId}.mp4`;
    // Whichever worker takes the job is held in its first read of the file.
    let taken: Platform | undefined;
    // The holds must be in place before the upload is confirmed, or a worker could read the file
    // before anyone watches. The full key serves as prefix, so reads of other videos pass.
    for (const worker of cluster.workers) {
      void worker.store.holdNextRead(key).then(() => {
        // The first arrival wins, and the holds on all workers are then lifted. The read already
        // caught stays held, while the other worker's later read goes through; otherwise its
        // analysis would hang as well.
        taken ??= worker;
        for (const w of cluster.workers) w.store.cancelHold();
      });
    }
    await putAndConfirm(ana, signed, clip);

    const killed = await eventually(
      'a worker reading the file for analysis (none: the replicas analyse, or no queue hands the job to a worker)',
      () => Promise.resolve(taken),
    );
    // SIGKILL leaves the worker no chance to hand its job back, so only the lapse of the lease
    // frees it.
    killed.signal('SIGKILL');
    expect(await killed.exited).toBe('SIGKILL');

    // The killed worker's lease has to lapse first.
    expect(await analysed(signed.videoId, 110_000)).toBe('NEEDS_REVIEW');
    const other = cluster.workers.find((w) => w !== killed);
    // The tap records a read before holding it, so the killed worker's unanswered read counts as
    // its 1. The other 1 is the read that finished the job; a repeated analysis would raise a
    // number.
    expect(countBy(readersOf(key))).toEqual({ [killed.name]: 1, [String(other?.name)]: 1 });
  });

  it('answer every request while a replica stops on SIGTERM under load', async () => {
    const { token } = await anaFamily();
    const failures: string[] = [];
    let stopping = false;
    let sent = 0;
    const loop = async (): Promise<void> => {
      while (!stopping) {
        // Shared by all the loops, so the two paths alternate over the whole load, not within one
        // loop.
        sent += 1;
        const path = sent % 2 === 0 ? '/v1/me' : '/v1/feed?page=0';
        // Failures are collected instead of thrown: the loop keeps up the load, and the final
        // expectation lists every one of them.
        try {
          const res = await client.call('GET', path, { token });
          if (res.status !== 200)
            failures.push(`${path} ${res.status} ${JSON.stringify(res.body)}`);
        } catch (err) {
          failures.push(`${path} ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    };
    const served = (name: string) => cluster.front.passed.filter((p) => p.backend === name).length;
    const [stopped, kept] = cluster.replicas as [Platform, Platform];
    const loops = Array.from({ length: 24 }, loop);
    const before = served(stopped.name);
    // Twenty more answers from this replica show that it is under load before the signal is sent.
    await eventually('load on the replica about to stop', () =>
      Promise.resolve(served(stopped.name) >= before + 20 ? true : undefined),
    );
    // One request the front already passed on is still arriving as the stop begins.
    const arriving = halfSent(stopped, '/v1/guardians', token, { email: ANA.email });
    // The replica must hold half of the request before the signal, or it could refuse the
    // connection instead of having to finish it.
    await arriving.begun;
    stopped.signal('SIGTERM');
    // `up()` drops the name once a check or a forwarded request finds the replica gone or
    // answering 503. The second half is sent only then, so the request ends while the stop is
    // under way.
    await eventually('the stopping replica out of the rotation', () =>
      Promise.resolve(cluster.front.up().includes(stopped.name) ? undefined : true),
    );
    arriving.finish();
    expect([200, 201]).toContain(await arriving.status);
    expect(await stopped.exited).toBe(0);
    // Counted anew after the exit, so the next 50 answers all come from the time when this replica
    // was alone.
    const after = served(kept.name);
    await eventually('load carried on by the other replica', () =>
      Promise.resolve(served(kept.name) >= after + 50 ? true : undefined),
    );
    // Must come before the wait: the loops end only when they see the flag, each after its current
    // request.
    stopping = true;
    await Promise.all(loops);
    expect(failures).toEqual([]);
  });
});
