/*
 * Checks what the embedded store's upload and playback addresses answer once the video behind them
 * has been cancelled, deleted, expired or removed. The cases get a ticket through the API, then
 * call the signed address directly with fetch, because the address outlives the state it was made
 * for. The server writes under the same `dataDir` that `storedFile` looks in, so the first three
 * cases can also check the disk.
 */
import { existsSync } from 'node:fs';
import { expect, it } from 'vitest';
import { describeApi, insertAthlete, registeredGuardian, type Api } from '../../../test/api.js';
import {
  analysed,
  confirm,
  fixture,
  putFile,
  reachable,
  requestTicket,
  storedFile,
  tempDataDir,
  type Ticket,
} from '../../../test/videos.js';

const dataDir = tempDataDir();
const clip = fixture('clip-3s.mp4');

async function ticketFor(api: Api): Promise<{ token: string; ticket: Ticket }> {
  const guardian = await registeredGuardian(api);
  const athlete = await insertAthlete(api.db, guardian.id);
  return {
    token: guardian.token,
    ticket: await requestTicket(api, guardian.token, athlete.id, clip),
  };
}

/**
 * Gives the error code beside the status, so that a 403 with another cause can't pass for an
 * expired address.
 */
async function putAnswer(api: Api, ticket: Ticket): Promise<[number, unknown]> {
  const res = await fetch(reachable(api, ticket.uploadUrl), {
    method: 'PUT',
    headers: { ...ticket.requiredHeaders, 'content-length': String(clip.length) },
    body: new Uint8Array(clip),
  });
  return [res.status, ((await res.json()) as { code?: unknown }).code];
}

describeApi(
  "the embedded store's addresses",
  (api) => {
    it.each([
      [
        'deleted after its upload',
        async (a: Api, token: string, ticket: Ticket) => {
          expect(await putFile(a, ticket, clip)).toBe(201);
          expect((await confirm(a, token, ticket.videoId)).status).toBe(200);
          // The analysis has to be over first, so that it isn't still working on the file when the
          // video is deleted.
          await analysed(a, ticket.videoId);
          const res = await a.call('DELETE', `/v1/videos/${ticket.videoId}`, { token });
          expect(res.status).toBe(204);
        },
      ],
      [
        'cancelled before any upload',
        async (a: Api, token: string, ticket: Ticket) => {
          const res = await a.call('DELETE', `/v1/videos/${ticket.videoId}`, { token });
          expect(res.status).toBe(204);
        },
      ],
      [
        'past its deadline, though its address is still signed',
        (a: Api) => {
          // The ticket's deadline: the address's 900 s and 300 s to confirm.
          a.clock.advance(1200);
          return Promise.resolve();
        },
      ],
    ])('refuse an upload once its ticket is %s, and store nothing', async (_, end) => {
      const { token, ticket } = await ticketFor(api());
      await end(api(), token, ticket);
      expect(await putAnswer(api(), ticket)).toEqual([403, 'URL_EXPIRED']);
      // In the first case the file was on disk once, so this also shows that the late PUT did not
      // bring it back.
      expect(existsSync(storedFile(dataDir, ticket.videoId))).toBe(false);
    });

    it('answer HEAD as GET without the body, and stop playing a removed video at once', async () => {
      const { token, ticket } = await ticketFor(api());
      expect(await putFile(api(), ticket, clip)).toBe(201);
      expect((await confirm(api(), token, ticket.videoId)).status).toBe(200);
      await analysed(api(), ticket.videoId);
      const path = `/v1/videos/${ticket.videoId}/moderation-playback-url`;
      const given = await api().call('GET', path, { token });
      expect(given.status).toBe(200);
      const address = reachable(api(), String(given.body.playbackUrl));

      const got = await fetch(address);
      const size = Buffer.from(await got.arrayBuffer()).length;
      const head = await fetch(address, { method: 'HEAD' });
      expect([head.status, head.headers.get('content-length')]).toEqual([200, String(size)]);
      expect(await head.text()).toBe('');
      // Both ends of a range count: bytes 10 to 19 are 19 - 10 + 1 = 10 bytes.
      const ranged = await fetch(address, { method: 'HEAD', headers: { range: 'bytes=10-19' } });
      expect([ranged.status, ranged.headers.get('content-length')]).toEqual([206, '10']);

      // Written straight into the row: the address handed out above stays the same, and the clock
      // stands still.
      await api()
        .db.updateTable('videos')
        .set({ removed_at: api().clock.now().toISOString() })
        .where('id', '=', ticket.videoId)
        .execute();
      // The address has not expired, so the refusal has to come from the video's present state.
      const after = await fetch(address);
      expect([after.status, ((await after.json()) as { code: string }).code]).toEqual([
        404,
        'OBJECT_NOT_FOUND',
      ]);
      // No new address is given either. The row still exists, hence 409 here and not 404.
      const again = await api().call('GET', path, { token });
      expect([again.status, again.body.code]).toEqual([409, 'VIDEO_NOT_PLAYABLE']);
    });
  },
  { DATA_DIR: dataDir },
);
