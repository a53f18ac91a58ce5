// What a phone reads for a 10,000-product stock, over loopback HTTP against the local service:
// one scan's fresh read (the product's own request against the stock's list, found by id), and
// the bytes a minute with the stock open and nothing changing (its 5-second reload and the stocks
// page's beneath it: answered in full, as a service without ETags does, or 304 to the held tag).
// Bytes are those on the wire (headers and compressed body, as Chromium asks for them).
import http from 'node:http';

import { buildServer } from '../service/src/server';
import { Produit } from '../src/system/models';
import { appVersionOfBuild, demoSeed, signInDemo } from './browserBench';
import { addLargeStock, PRODUCTS } from './largeStock';
import { type Figure, figureLine } from './startupStats';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS) || 11);
const RELOADS_PER_MINUTE = 60 / 5;
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

interface Read {
  status: number;
  etag: string | null;
  wireBytes: number;
}

/** One GET on a fresh connection: what came over the socket, headers included. */
function wireGet(origin: string, path: string, headers: Record<string, string>): Promise<Read> {
  return new Promise((resolve, reject) => {
    const request = http.get(origin + path, { headers, agent: false }, (response) => {
      response.resume();
      response.on('end', () => {
        resolve({
          status: response.statusCode ?? 0,
          etag: (response.headers.etag as string | undefined) ?? null,
          wireBytes: response.socket.bytesRead,
        });
      });
    });
    request.on('error', reject);
  });
}

export async function runScanRead(): Promise<void> {
  const service = await buildServer({ appVersion: appVersionOfBuild(), seed: demoSeed(), log: () => undefined });
  try {
    const stockId = addLargeStock(service);
    const origin = await service.listen(0);
    const token = await signInDemo(origin);
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const listPath = `/api/user/stocks/${stockId}/produits`;
    const produitId = (
      service.db
        .prepare('SELECT id FROM produits WHERE stock_id = ? ORDER BY id LIMIT 1 OFFSET ?')
        .get(stockId, 4321) as {
        id: number;
      }
    ).id;
    const onePath = `${listPath}/${produitId}`;

    // The scan's fresh read as the app made it (the list, read whole, the product found by id) and as it makes it now.
    const readList = async () => {
      const answer = await fetch(origin + listPath, { headers: auth });
      const data = (JSON.parse(await answer.text()) as { data: { id: number }[] }).data;
      return Produit.fromJson(data.find((p) => p.id === produitId)).quantite;
    };
    const readOne = async () => {
      const answer = await fetch(origin + onePath, { headers: auth });
      return Produit.fromJson(JSON.parse(await answer.text())).quantite;
    };
    if ((await readList()) !== (await readOne())) throw new Error('the two reads disagree');
    const time = async (read: () => Promise<number>) => {
      const start = performance.now();
      await read();
      return performance.now() - start;
    };
    const listMs: number[] = [];
    const oneMs: number[] = [];
    const listBytes: number[] = [];
    const oneBytes: number[] = [];
    const todayMinute: number[] = [];
    const nowMinute: number[] = [];
    for (let round = 0; round < ROUNDS + 2; round++) {
      // Alternate which goes first; the first two rounds warm up.
      const pair = round % 2 ? [readOne, readList] : [readList, readOne];
      const [a, b] = [await time(pair[0]!), await time(pair[1]!)];
      const [list, one] = round % 2 ? [b, a] : [a, b];
      const wire = { ...auth, 'Accept-Encoding': ACCEPT_ENCODING };
      const minute = async (tagged: boolean) => {
        let bytes = 0;
        const held = new Map<string, string | null>();
        for (const path of [listPath, '/api/user/stocks']) held.set(path, (await wireGet(origin, path, wire)).etag);
        for (let tick = 0; tick < RELOADS_PER_MINUTE; tick++) {
          for (const path of [listPath, '/api/user/stocks']) {
            const tag = tagged ? held.get(path) : null;
            const read = await wireGet(origin, path, tag ? { ...wire, 'If-None-Match': tag } : wire);
            if (read.status !== (tag ? 304 : 200)) throw new Error(`${path} answered ${read.status}`);
            bytes += read.wireBytes;
          }
        }
        return bytes;
      };
      if (round < 2) continue;
      listMs.push(list);
      oneMs.push(one);
      listBytes.push((await wireGet(origin, listPath, wire)).wireBytes);
      oneBytes.push((await wireGet(origin, onePath, wire)).wireBytes);
      nowMinute.push(await minute(true));
      todayMinute.push(await minute(false));
    }
    console.log(`A stock of ${PRODUCTS} products over loopback, ${ROUNDS} rounds, paired (now ÷ before):`);
    const figures: Figure[] = [
      {
        name: "one scan's fresh read, time (the product's request ÷ the list's)",
        unit: 'ms',
        app: oneMs,
        baseline: listMs,
      },
      {
        name: "one scan's fresh read, bytes on the wire (the product's request ÷ the list's)",
        unit: 'bytes',
        app: oneBytes,
        baseline: listBytes,
      },
      {
        name: 'bytes read per minute, stock open, nothing changing (304 to the held tag ÷ answered in full)',
        unit: 'bytes',
        app: nowMinute,
        baseline: todayMinute,
        target: 0.02,
      },
    ];
    for (const figure of figures) console.log(figureLine(figure));
  } finally {
    await service.close();
  }
}
