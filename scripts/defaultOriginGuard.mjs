// A listener on the build's default service origin while Jest runs: the tests talk only to their
// own scripted servers, so anything that connects here is a test reaching whatever runs on this
// machine (npm start, say), and the run fails.
import fs from 'node:fs';
import net from 'node:net';

export const DEFAULT_ORIGIN = { host: '127.0.0.1', port: 8000 };

// Other programs on a shared machine (another checkout's tests, say) may connect too; only
// connections from the watched process tree count. Linux tells who holds a socket through /proc;
// elsewhere every connection counts.

function read(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The inode of the socket whose local end is 127.0.0.1:port, connected to the guard; null when unknown. */
function socketInode(port) {
  const table = read('/proc/net/tcp');
  if (table === null) return null;
  const local = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const guard = `0100007F:${DEFAULT_ORIGIN.port.toString(16).toUpperCase().padStart(4, '0')}`;
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] === local && fields[2] === guard) return fields[9];
  }
  return null;
}

/** The pids of `root` and all its descendants. */
function processTree(root) {
  const children = new Map();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(`/proc/${name}/stat`);
    const ppid = stat && Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (ppid) children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]) ?? []));
  return tree;
}

/** Whether the connection came from the watched tree; true when that cannot be told. */
function fromWatched(socket, root) {
  if (root === null || !socket.remotePort) return true;
  const inode = socketInode(socket.remotePort);
  if (inode === null) return !fs.existsSync('/proc/net/tcp');
  const target = `socket:[${inode}]`;
  for (const pid of processTree(root)) {
    let fds = [];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        if (fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === target) return true;
      } catch {
        // closed meanwhile
      }
    }
  }
  return false;
}

/**
 * Starts listening; `watch(pid)` names the process tree whose connections count. Resolves to the guard, or to `{ unavailable }` when the port cannot be had
 * (taken by another program): the tests do not need it, so the caller only says so.
 */
export function guardDefaultOrigin() {
  const reached = [];
  let root = null;
  const server = net.createServer((socket) => {
    if (!fromWatched(socket, root)) return socket.destroy();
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
        watch: (pid) => {
          root = pid;
        },
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
