/*
 * Checks the client's defaults by sending requests through a fake adapter, which answers in place
 * of the network and records what was sent. The tests cover the JSON headers and body, the range
 * of statuses that succeed, and the single deadline derived from two limits.
 */
import { fakeAdapter } from '@/test/httpFakes';

import { createHttpClient } from './httpClient';

describe('createHttpClient', () => {
  it('sends JSON to the base address and asks for JSON', async () => {
    const server = fakeAdapter(() => ({ status: 201, body: { id: 4 } }));
    const client = createHttpClient({ baseURL: 'http://api.test', adapter: server.adapter });

    const response = await client.post('/v1/athletes', { firstName: 'Leo' });

    expect(response.data).toEqual({ id: 4 });
    expect(server.requests).toEqual([
      expect.objectContaining({
        url: '/v1/athletes',
        body: { firstName: 'Leo' },
        headers: expect.objectContaining({
          Accept: 'application/json',
          'Content-Type': 'application/json',
        }),
      }),
    ]);
  });

  // 199 and 300 sit just outside the accepted 200 to 299, so an off-by-one in validateStatus fails
  // here.
  it.each([199, 300, 304, 404])('treats status %i as a failure', async (status) => {
    const server = fakeAdapter(() => ({ status }));
    const client = createHttpClient({ baseURL: 'http://api.test', adapter: server.adapter });
    await expect(client.get('/v1/me')).rejects.toMatchObject({ response: { status } });
  });

  // The defaults give max(15000, 30000) = 30000; the custom pair gives max(20, 10) = 20, so the
  // connect limit can win too.
  it('bounds a request by the longer of its two time-outs', () => {
    expect(createHttpClient({ baseURL: 'x' }).defaults.timeout).toBe(30_000);
    const custom = createHttpClient({ baseURL: 'x', connectTimeoutMs: 20, receiveTimeoutMs: 10 });
    expect(custom.defaults.timeout).toBe(20);
  });
});
