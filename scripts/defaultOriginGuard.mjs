// A listener on the build's default service origin while Jest runs: the tests talk only to their
// own scripted servers, so anything that connects here is a test reaching whatever runs on this
// machine (npm start, say), and the run fails.
import net from 'node:net';

export const DEFAULT_ORIGIN = { host: '127.0.0.1', port: 8000 };

/**
 * Starts listening. Resolves to the guard, or to `{ unavailable }` when the port cannot be had
 * (taken by another program): the tests do not need it, so the caller only says so.
 */
export function guardDefaultOrigin() {
  const reached = [];
  const server = net.createServer((socket) => {
    const entry = { firstLine: '(nothing sent)' };
    reached.push(entry);
    socket.once('data', (chunk) => {
      entry.firstLine = chunk.toString('latin1').split('\r\n')[0].slice(0, 200);
      socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.setTimeout(1000, () => socket.destroy());
  });
  return new Promise((resolve) => {
    server.once('error', (error) => resolve({ unavailable: error.code ?? String(error) }));
    server.listen(DEFAULT_ORIGIN.port, DEFAULT_ORIGIN.host, () =>
      resolve({
        reached,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
