/*
 * Sends requests that cross a line of ownership, membership or group rights and expects a refusal
 * with a message and unchanged data. One service is started and seeded once; the set-up keeps
 * tokens in `t` and record ids in `ids` under short keys. The table rows name those keys in
 * braces, and the real ids are put in when a test runs. As the cases share that service, a write
 * that slipped through would disturb later ones, and the closing test reads the seeded records
 * back through the API.
 */
import { startService, type TestService } from './helpers';

// Olga owns a stock and the group "Home"; Max is a member of Home; Cleo is outside it and owns
// her own stock and the group "Club" with its own stock.
let svc: TestService;
const t: Record<'olga' | 'max' | 'cleo', string> = { olga: '', max: '', cleo: '' };
/**
 * Holds user ids (`olga`) as well as record ids (`SA`), so a path can name either. A key that was
 * never set would end up in a path as the text "undefined".
 */
const ids: Record<string, number> = {};

/**
 * Serves both the seeded products and the refused writes. It names no quantity, and the closing
 * test expects such a product to stand at 0.
 */
const body = { nom: 'X', code: '1', description: '', prix: null, expiry_date: null };

beforeAll(async () => {
  svc = await startService();
  const olga = await svc.signUp('Olga', 'olga@example.test');
  const max = await svc.signUp('Max', 'max@example.test');
  const cleo = await svc.signUp('Cleo', 'cleo@example.test');
  Object.assign(t, { olga: olga.token, max: max.token, cleo: cleo.token });
  Object.assign(ids, { olga: olga.id, max: max.id, cleo: cleo.id });

  // Throws on any status from 300 up. Otherwise a failed set-up step would leave an id undefined,
  // and the cases using it could get their 404 for the wrong reason.
  const post = async (token: string, path: string, json: unknown) => {
    const answer = await svc.api('POST', path, { token, json });
    if (answer.status >= 300) throw new Error(`${path}: ${answer.status} ${answer.text}`);
    return answer.json.id as number;
  };
  // The order matters from here on: later paths are built from ids stored by earlier steps.
  ids.SA = await post(t.olga, '/api/user/stocks', { nom: 'Olga pantry' });
  ids.PA = await post(t.olga, `/api/user/stocks/${ids.SA}/produits`, body);
  ids.SC = await post(t.cleo, '/api/user/stocks', { nom: 'Cleo pantry' });
  ids.PC = await post(t.cleo, `/api/user/stocks/${ids.SC}/produits`, body);
  ids.G = await post(t.olga, '/api/user/groups', { nom: 'Home' });
  await svc.api('POST', `/api/groups/${ids.G}/add`, { token: t.olga, json: { email: 'max@example.test' } });
  // Max creates this stock and its product as a plain member, so the step that adds him to the
  // group has to come first.
  ids.GS = await post(t.max, `/api/groups/${ids.G}/stocks`, { nom: 'Fridge' });
  ids.GP = await post(t.max, `/api/groups/${ids.G}/stocks/${ids.GS}/produits`, body);
  // Cleo needs a group of her own so that the cases can pair a group she may use with a stock that
  // belongs to another one.
  ids.H = await post(t.cleo, '/api/user/groups', { nom: 'Club' });
  ids.HS = await post(t.cleo, `/api/groups/${ids.H}/stocks`, { nom: 'Club shelf' });
  ids.HP = await post(t.cleo, `/api/groups/${ids.H}/stocks/${ids.HS}/produits`, body);
});
afterAll(async () => {
  await svc.close();
});

/**
 * `statuses` lists the acceptable answers. Where it holds both 403 and 404, the service may either
 * admit that the record exists or hide it.
 */
type Case = [who: keyof typeof t, method: string, path: string, json: unknown, statuses: number[]];
/**
 * With SA = 1 and PC = 2, `/api/user/stocks/{SA}/produits/{PC}` becomes
 * `/api/user/stocks/1/produits/2`. Call it inside a test, because `ids` is still empty while the
 * table is being built.
 */
const fill = (path: string) => path.replace(/\{(\w+)\}/g, (_, k: string) => String(ids[k]));
/**
 * The values here and in `qty` differ from the seeded ones, so a write that got through would
 * alter the data instead of repeating it.
 */
const name = { nom: 'Renamed' };
const qty = { quantite: 5 };

/**
 * Built while tests are being collected, before `beforeAll` has run. That is why rows hold user
 * keys and path templates rather than tokens and ids.
 */
const cases: Case[] = [
  // Another user's own stock and its products.
  ['cleo', 'GET', '/api/user/stocks/{SA}/produits', undefined, [404]],
  ['cleo', 'GET', '/api/user/stocks/{SA}/produits/{PA}', undefined, [404]],
  ['cleo', 'PUT', '/api/user/stocks/{SA}', name, [404]],
  ['cleo', 'DELETE', '/api/user/stocks/{SA}', undefined, [404]],
  ['cleo', 'POST', '/api/user/stocks/{SA}/produits', body, [404]],
  ['cleo', 'PATCH', '/api/user/stocks/{SA}/produits/{PA}', body, [404]],
  ['cleo', 'PATCH', '/api/user/stocks/{SA}/produits/{PA}/quantite', qty, [404]],
  ['cleo', 'DELETE', '/api/user/stocks/{SA}/produits/{PA}', undefined, [404]],
  ['max', 'PUT', '/api/user/stocks/{SA}', name, [404]],
  // A product of another stock through one's own stock.
  ['olga', 'GET', '/api/user/stocks/{SA}/produits/{PC}', undefined, [404]],
  ['olga', 'PATCH', '/api/user/stocks/{SA}/produits/{PC}/quantite', qty, [404]],
  ['olga', 'DELETE', '/api/user/stocks/{SA}/produits/{PC}', undefined, [404]],
  ['olga', 'PATCH', '/api/user/stocks/{SA}/produits/{GP}', body, [404]],
  // A group stock through the own-stock family, even for its members.
  ['max', 'GET', '/api/user/stocks/{GS}/produits', undefined, [404]],
  ['max', 'PUT', '/api/user/stocks/{GS}', name, [404]],
  ['olga', 'DELETE', '/api/user/stocks/{GS}', undefined, [404]],
  ['max', 'PATCH', '/api/user/stocks/{GS}/produits/{GP}/quantite', qty, [404]],
  // A group seen from outside.
  ['cleo', 'GET', '/api/groups/{G}/stocks', undefined, [403, 404]],
  ['cleo', 'GET', '/api/groups/{G}/users', undefined, [403, 404]],
  ['cleo', 'GET', '/api/groups/{G}/users/{olga}', undefined, [403, 404]],
  ['cleo', 'PATCH', '/api/groups/{G}', name, [403, 404]],
  ['cleo', 'DELETE', '/api/groups/{G}', undefined, [403, 404]],
  ['cleo', 'PATCH', '/api/user/groups/{G}/leave', undefined, [403, 404]],
  ['cleo', 'POST', '/api/groups/{G}/add', { email: 'cleo@example.test' }, [403, 404]],
  ['cleo', 'PATCH', '/api/groups/{G}/users/{max}', undefined, [403, 404]],
  ['cleo', 'POST', '/api/groups/{G}/stocks', name, [403, 404]],
  ['cleo', 'PATCH', '/api/groups/{G}/stocks/{GS}', name, [403, 404]],
  ['cleo', 'DELETE', '/api/groups/{G}/stocks/{GS}', undefined, [403, 404]],
  ['cleo', 'GET', '/api/groups/{G}/stocks/{GS}/produits', undefined, [403, 404]],
  ['cleo', 'POST', '/api/groups/{G}/stocks/{GS}/produits', body, [403, 404]],
  ['cleo', 'PATCH', '/api/groups/{G}/stocks/{GS}/produits/{GP}', body, [403, 404]],
  ['cleo', 'PATCH', '/api/groups/{G}/stocks/{GS}/produits/{GP}/quantite', qty, [403, 404]],
  ['cleo', 'DELETE', '/api/groups/{G}/stocks/{GS}/produits/{GP}', undefined, [403, 404]],
  // A stock or product of another group through one's own group.
  ['cleo', 'GET', '/api/groups/{H}/stocks/{GS}/produits', undefined, [404]],
  ['cleo', 'PATCH', '/api/groups/{H}/stocks/{GS}/produits/{GP}/quantite', qty, [404]],
  ['max', 'PATCH', '/api/groups/{G}/stocks/{GS}/produits/{HP}/quantite', qty, [404]],
  ['max', 'DELETE', '/api/groups/{G}/stocks/{HS}', undefined, [404]],
  ['olga', 'PATCH', '/api/groups/{G}/stocks/{SA}', name, [404]],
  ['olga', 'GET', '/api/groups/{G}/users/{cleo}', undefined, [404]],
  // Owner-only actions tried by a member.
  ['max', 'PATCH', '/api/groups/{G}', name, [403]],
  ['max', 'DELETE', '/api/groups/{G}', undefined, [403]],
  ['max', 'PATCH', '/api/groups/{G}/users/{olga}', undefined, [403]],
  ['max', 'PATCH', '/api/groups/{G}/users/{max}', undefined, [403]],
  // What the owner cannot do either.
  ['olga', 'PATCH', '/api/user/groups/{G}/leave', undefined, [403, 422]],
  ['olga', 'PATCH', '/api/groups/{G}/users/{olga}', undefined, [403, 422]],
  ['olga', 'PATCH', '/api/groups/{G}/users/{cleo}', undefined, [404]],
  ['olga', 'POST', '/api/groups/{G}/add', { email: 'max@example.test' }, [422]],
  ['olga', 'POST', '/api/groups/{G}/add', { email: 'olga@example.test' }, [422]],
  ['olga', 'POST', '/api/groups/{G}/add', { email: 'nobody@example.test' }, [404, 422]],
  // Ids that do not exist.
  ['olga', 'GET', '/api/user/stocks/999999/produits', undefined, [404]],
  ['olga', 'GET', '/api/groups/999999/stocks', undefined, [404]],
];

describe('access rules', () => {
  // The title takes the first three fields of the row, so a failure is reported with the unfilled
  // path template.
  it.each(cases)('%s: %s %s is refused and changes nothing', async (who, method, path, json, statuses) => {
    const before = svc.snapshot();
    const answer = await svc.api(method, fill(path), { token: t[who], json });
    expect(statuses).toContain(answer.status);
    expect(typeof answer.json?.message).toBe('string');
    // `toBe` on the two snapshots also demands that authenticating and refusing a request write
    // nothing the snapshot covers.
    expect(svc.snapshot()).toBe(before);
  });

  // Relies on running after the table, in file order. Run by itself it merely confirms the
  // seeding.
  it('leaves every record where it was after all the refusals', async () => {
    const olgaStocks = await svc.api('GET', '/api/user/stocks', { token: t.olga });
    expect(olgaStocks.json.map((s: { id: number; nom: string }) => [s.id, s.nom])).toEqual([[ids.SA, 'Olga pantry']]);
    // A quantity change that got through would show 5 here, and an added product would be a second
    // entry.
    expect(olgaStocks.json[0].produits.map((p: { quantite: number }) => p.quantite)).toEqual([0]);
    const members = await svc.api('GET', `/api/groups/${ids.G}/users`, { token: t.max });
    // The exact list shows that Cleo did not get in, Max was not removed and nobody was added
    // twice.
    expect(members.json.map((u: { id: number }) => u.id)).toEqual([ids.olga, ids.max]);
    const groupStocks = await svc.api('GET', `/api/groups/${ids.G}/stocks`, { token: t.olga });
    expect(groupStocks.json.map((s: { nom: string }) => s.nom)).toEqual(['Fridge']);
  });
});
