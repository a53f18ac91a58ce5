/*
 * Runs one set of checks after each of three arrangements: the origin must be the unreachable one,
 * and a version request must reject instead of resolving with an answer.
 */
import { TransportError } from '@/platform/errors';
import { getApiVersion } from '@/system/api/catalogue';
import { serviceOrigin } from '@/system/api/origin';

import { LoopbackServer, pointAtClosedPort, UNREACHABLE_ORIGIN } from './loopbackServer';

// The build's default origin may be a service running on this machine: no test may reach it.
describe('where requests go when no scripted server answers', () => {
  test.each([
    ['before any server starts', async () => undefined],
    [
      'after a server stops',
      async () => {
        const server = await new LoopbackServer().start();
        server.on('GET /api/version', { body: { app_version: '1.0.0' } });
        // An answer here proves that start() had moved the origin, so the later refusal is the
        // result of stop().
        await expect(getApiVersion()).resolves.toMatchObject({ ok: true });
        await server.stop();
      },
    ],
    ['when a test asks for no connection', pointAtClosedPort],
  ])('%s: nowhere that can answer, never the default origin', async (_name, arrange) => {
    await arrange();
    expect(serviceOrigin()).toBe(UNREACHABLE_ORIGIN);
    // Kept unawaited so that both expectations examine the rejection of a single request.
    const failure = getApiVersion();
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow(/ECONNREFUSED/);
  });
});
