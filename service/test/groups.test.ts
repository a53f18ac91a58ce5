/*
 * Exercises groups, their members and the stocks they share, from the side of the owner and of an
 * ordinary member. Before each test a new service is started, Olga creates a group and Max is
 * added to it, so tests may delete or leave the group without affecting one another. Most tests
 * act with one user's token and then read the result with the other's, which shows both the right
 * to act and what the others see. The status codes are part of what is checked, and they differ
 * between similar routes.
 */
import { ISO_MICRO, startService, type TestService } from './helpers';

let svc: TestService;
let owner: { token: string; id: number };
let member: { token: string; id: number };
let groupId: number;

// Max must have signed up before he is added, and signUp also verifies his address, without which
// the add route answers 422. The checks on status make a broken setup fail here and not in a
// later, unrelated assertion.
beforeEach(async () => {
  svc = await startService();
  owner = await svc.signUp('Olga', 'olga@example.test');
  member = await svc.signUp('Max', 'max@example.test');
  const created = await svc.api('POST', '/api/user/groups', { token: owner.token, json: { nom: 'Home' } });
  expect(created.status).toBe(201);
  groupId = created.json.id;
  const added = await svc.api('POST', `/api/groups/${groupId}/add`, {
    token: owner.token,
    json: { email: 'max@example.test' },
  });
  expect(added.status).toBe(200);
});
afterEach(async () => {
  await svc.close();
});

/**
 * Compared with Object.keys as a list, so the order counts and an additional field, such as one
 * holding a password hash, would fail the test.
 */
const USER_KEYS = ['id', 'name', 'email', 'email_verified_at', 'created_at', 'updated_at'];

describe('groups and members', () => {
  it('lists the groups of every member with the owner id and full member records', async () => {
    for (const who of [owner, member]) {
      const list = await svc.api('GET', '/api/user/groups', { token: who.token });
      expect(list.status).toBe(200);
      expect(list.json).toHaveLength(1);
      const [group] = list.json;
      expect(group).toMatchObject({ id: groupId, nom: 'Home', image: null, proprietaire_id: owner.id });
      expect(group.members.map((m: { id: number }) => m.id)).toEqual([owner.id, member.id]);
      expect(Object.keys(group.members[0])).toEqual(USER_KEYS);
      expect(group.members[1].created_at).toMatch(ISO_MICRO);
    }
  });

  it('answers the owner lookup and the member list to members', async () => {
    const ownerInfo = await svc.api('GET', `/api/groups/${groupId}/users/${owner.id}`, { token: member.token });
    expect(ownerInfo.status).toBe(200);
    expect(ownerInfo.json).toMatchObject({ id: owner.id, name: 'Olga' });
    // A GET that declares a JSON content type but has no body must be answered normally.
    const users = await svc.api('GET', `/api/groups/${groupId}/users`, {
      token: member.token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(users.status).toBe(200);
    expect(users.json.map((u: { name: string }) => u.name)).toEqual(['Olga', 'Max']);
  });

  it('lets the owner rename with 200 and members add others by e-mail', async () => {
    const renamed = await svc.api('PATCH', `/api/groups/${groupId}`, { token: owner.token, json: { nom: 'Flat' } });
    expect(renamed.status).toBe(200);
    expect(renamed.json.nom).toBe('Flat');
    await svc.signUp('Zoe', 'zoe@example.test');
    // Max, who is not the owner, does the adding, and the capitals in the address must still find
    // the account registered in lower case.
    const added = await svc.api('POST', `/api/groups/${groupId}/add`, {
      token: member.token,
      json: { email: 'ZOE@example.test' },
    });
    expect(added.status).toBe(200);
    expect(added.json.members.map((m: { name: string }) => m.name)).toEqual(['Olga', 'Max', 'Zoe']);
  });

  describe('only accounts with a verified address join', () => {
    // The status serves as a test of membership: 200 for a member, 404 for anyone else.
    const stocksOf = async (token: string) => (await svc.api('GET', `/api/groups/${groupId}/stocks`, { token })).status;

    it.each([
      [
        'registered, never verified',
        async () => {
          // Registers directly, since signUp would follow the link and verify the address.
          const reg = await svc.api('POST', '/api/register', {
            form: {
              name: 'Eve',
              email: 'eve@example.test',
              password: 'Eve-pass-12',
              password_confirmation: 'Eve-pass-12',
            },
          });
          expect(reg.status).toBe(201);
          return reg.json.token as string;
        },
      ],
      [
        'verified once, then moved to an address it has not verified',
        async () => {
          // The first address is verified, so this case shows that verification belongs to the
          // address and does not carry over to a new one.
          const eve = await svc.signUp('Eve', 'eve.own@example.test');
          const moved = await svc.api('PATCH', '/api/user', {
            token: eve.token,
            json: { name: 'Eve', email: 'eve@example.test' },
          });
          expect(moved.status).toBe(204);
          return eve.token;
        },
      ],
    ])('%s: 422 with a message, and its token reaches nothing of the group', async (_name, arrange) => {
      const token = await arrange();
      const added = await svc.api('POST', `/api/groups/${groupId}/add`, {
        token: owner.token,
        json: { email: 'eve@example.test' },
      });
      expect(added.status).toBe(422);
      expect(added.json.message).toMatch(/not verified/);
      expect(await stocksOf(token)).toBe(404);
      const members = await svc.api('GET', `/api/groups/${groupId}/users`, { token: owner.token });
      // The refused account must not appear in the list either, which a 422 alone would not prove.
      expect(members.json.map((u: { name: string }) => u.name)).toEqual(['Olga', 'Max']);
    });

    it('once the new address is verified, the account can be added', async () => {
      const eve = await svc.signUp('Eve', 'eve.own@example.test');
      await svc.api('PATCH', '/api/user', { token: eve.token, json: { name: 'Eve', email: 'eve@example.test' } });
      // The address has to be changed first, because the link is looked up by the new recipient.
      // The result of the fetch is not checked here; the 200 for adding Eve shows that it worked.
      await fetch(svc.lastLink('eve@example.test')!);
      const added = await svc.api('POST', `/api/groups/${groupId}/add`, {
        token: owner.token,
        json: { email: 'eve@example.test' },
      });
      expect(added.status).toBe(200);
      expect(await stocksOf(eve.token)).toBe(200);
    });
  });

  it('lets a member leave with 200', async () => {
    const left = await svc.api('PATCH', `/api/user/groups/${groupId}/leave`, { token: member.token });
    expect(left.status).toBe(200);
    expect(typeof left.json.message).toBe('string');
    expect((await svc.api('GET', '/api/user/groups', { token: member.token })).json).toEqual([]);
  });

  it('lets the owner remove a member with a bodiless PATCH answered 200', async () => {
    // The content type announces JSON while no body follows. The service must take this as a
    // request without a body and not as malformed JSON.
    const removed = await svc.api('PATCH', `/api/groups/${groupId}/users/${member.id}`, {
      token: owner.token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(removed.status).toBe(200);
    const users = await svc.api('GET', `/api/groups/${groupId}/users`, { token: owner.token });
    expect(users.json.map((u: { id: number }) => u.id)).toEqual([owner.id]);
    // Max's token is still accepted after his removal, but the group's stocks now answer 404 to
    // it.
    expect((await svc.api('GET', `/api/groups/${groupId}/stocks`, { token: member.token })).status).toBe(404);
  });

  it('deletes the group with 204, with its stocks and their products', async () => {
    const stock = await svc.api('POST', `/api/groups/${groupId}/stocks`, {
      token: member.token,
      json: { nom: 'Fridge' },
    });
    // Puts a product into the stock so that the deletion has to reach two levels below the group.
    await svc.api('POST', `/api/groups/${groupId}/stocks/${stock.json.id}/produits`, {
      token: member.token,
      json: { nom: 'Milk', code: '1', description: '', prix: null, expiry_date: null },
    });
    const deleted = await svc.api('DELETE', `/api/groups/${groupId}`, { token: owner.token });
    expect(deleted.status).toBe(204);
    expect(deleted.text).toBe('');
    // Counts rows in the database itself, because products left behind by a deleted group could
    // not be seen through its routes. Whole tables can be counted since this test's group is the
    // only source of rows: one stock, one product and two memberships before, none after.
    const counts = svc.service.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM stocks) AS s, (SELECT COUNT(*) FROM produits) AS p, (SELECT COUNT(*) FROM group_members) AS m',
      )
      .get();
    expect(counts).toEqual({ s: 0, p: 0, m: 0 });
  });
});

describe('stocks of a group', () => {
  // Max creates, Olga renames and Max deletes, so neither the creator of the stock nor the owner
  // of the group has a special right to it.
  it('are created, renamed and deleted by any member, all with 200', async () => {
    const created = await svc.api('POST', `/api/groups/${groupId}/stocks`, {
      token: member.token,
      json: { nom: 'Fridge' },
    });
    expect(created.status).toBe(200);
    // A group stock carries the group's id and no owner, which keeps it out of the personal list
    // checked in the next test.
    expect(created.json).toMatchObject({ nom: 'Fridge', groupe_id: groupId, proprietaire_id: null, produits: [] });
    const id = created.json.id;
    const renamed = await svc.api('PATCH', `/api/groups/${groupId}/stocks/${id}`, {
      token: owner.token,
      json: { nom: 'Freezer' },
    });
    expect(renamed.status).toBe(200);
    const list = await svc.api('GET', `/api/groups/${groupId}/stocks`, { token: member.token });
    expect(list.status).toBe(200);
    expect(list.json.map((s: { nom: string }) => s.nom)).toEqual(['Freezer']);
    const deleted = await svc.api('DELETE', `/api/groups/${groupId}/stocks/${id}`, { token: member.token });
    expect(deleted.status).toBe(200);
    expect((await svc.api('GET', `/api/groups/${groupId}/stocks`, { token: member.token })).json).toEqual([]);
  });

  it('are not among the own stocks of whoever created them', async () => {
    await svc.api('POST', `/api/groups/${groupId}/stocks`, { token: member.token, json: { nom: 'Fridge' } });
    expect((await svc.api('GET', '/api/user/stocks', { token: member.token })).json).toEqual([]);
  });

  it('hold products that every member reads and changes, every request answering 200', async () => {
    const { json: stock } = await svc.api('POST', `/api/groups/${groupId}/stocks`, {
      token: owner.token,
      json: { nom: 'Fridge' },
    });
    const base = `/api/groups/${groupId}/stocks/${stock.id}/produits`;
    const body = {
      nom: 'Milk',
      code: '3263670011166',
      description: '',
      prix: 1.05,
      expiry_date: '2024-03-20T00:00:00.000',
    };
    const created = await svc.api('POST', base, { token: member.token, json: body });
    expect(created.status).toBe(200);
    const pid = created.json.id;

    const list = await svc.api('GET', base, { token: owner.token });
    expect(list.status).toBe(200);
    expect(Array.isArray(list.json)).toBe(true);
    // The list must return the very record that creation answered, field by field.
    expect(list.json).toEqual([created.json]);

    // Sends the complete body again with only the name changed.
    const updated = await svc.api('PATCH', `${base}/${pid}`, {
      token: owner.token,
      json: { ...body, nom: 'Oat milk' },
    });
    expect(updated.status).toBe(200);
    const qty = await svc.api('PATCH', `${base}/${pid}/quantite`, { token: member.token, json: { quantite: 3 } });
    expect(qty.status).toBe(200);
    // The quantity has its own route; setting it must keep the name given by the update before.
    expect(qty.json).toMatchObject({ nom: 'Oat milk', quantite: 3 });
    const negative = await svc.api('PATCH', `${base}/${pid}/quantite`, { token: member.token, json: { quantite: -1 } });
    expect(negative.status).toBe(422);
    const deleted = await svc.api('DELETE', `${base}/${pid}`, { token: member.token });
    expect(deleted.status).toBe(200);
    expect((await svc.api('GET', base, { token: owner.token })).json).toEqual([]);
  });
});
