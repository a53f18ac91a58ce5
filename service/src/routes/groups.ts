/*
 * Serves groups, their members, and the stocks and products that members share. Each route
 * authenticates first, and all but the two under /api/user/groups that list and create groups then
 * find their group through memberGroup, directly or by way of ownedGroup or groupStock. These
 * helpers read the ids from the path and throw when the user has no access, so the code after them
 * can work with plain row ids. Products go one level deeper: groupStock settles the stock, and
 * Produits checks that the product lies in it. A new route with a group id has to start with one
 * of these helpers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, currentUser, type Context } from '../context';
import {
  HttpError,
  ValidationErrors,
  forbidden,
  nameBody,
  notFound,
  objectBody,
  parseId,
  requiredEmail,
  sendJson,
} from '../http';
import {
  groupJson,
  groupsOf,
  membersOf,
  produitJson,
  stockJson,
  userJson,
  type GroupRow,
  type StockRow,
  type UserRow,
} from '../model';
import { Produits, readProduitBody, readQuantityBody } from '../produits';
import { isoMicro } from '../time';

/**
 * All keys are optional because one type covers every path; a route's own pattern decides which of
 * them are filled.
 */
type Params = { groupId?: string; stockId?: string; produitId?: string; userId?: string };

/** Groups, their members, their stocks and the products of those stocks. */
export function groupRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const now = () => isoMicro(ctx.now());
  const produits = new Produits(db, now);
  const onRequest = authenticate(ctx);
  // Returns a row or undefined, and is used only as a yes or no. It is prepared once and shared by
  // the handlers below.
  const isMember = db.prepare('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?');
  const groupById = db.prepare('SELECT * FROM groups WHERE id = ?');

  // Non-members learn nothing about a group, not even that it exists.
  function memberGroup(request: FastifyRequest): { user: UserRow; group: GroupRow } {
    const user = currentUser(request);
    const id = parseId((request.params as Params).groupId, 'Group');
    const group = groupById.get(id) as GroupRow | undefined;
    if (!group || !isMember.get(group.id, user.id)) throw notFound('Group not found.');
    return { user, group };
  }

  // Membership is tested first, so an outsider gets the same not-found answer as from memberGroup,
  // and only a member who is not the owner is told that the action is forbidden. The action
  // completes the sentence: 'rename the group' gives "Only the group's owner can rename the
  // group."
  function ownedGroup(request: FastifyRequest, action: string): { user: UserRow; group: GroupRow } {
    const found = memberGroup(request);
    if (found.group.proprietaire_id !== found.user.id) throw forbidden(`Only the group's owner can ${action}.`);
    return found;
  }

  // The stock must carry the id of the group in the path. Membership of one group therefore opens
  // neither another group's stocks nor personal ones, even when their id is known.
  function groupStock(request: FastifyRequest): { group: GroupRow; stock: StockRow } {
    const { group } = memberGroup(request);
    const id = parseId((request.params as Params).stockId, 'Stock');
    const stock = db.prepare('SELECT * FROM stocks WHERE id = ? AND groupe_id = ?').get(id, group.id) as
      StockRow | undefined;
    if (!stock) throw notFound('Stock not found.');
    return { group, stock };
  }

  const produitId = (request: FastifyRequest) => parseId((request.params as Params).produitId, 'Produit');
  // Reads the row again, because the one a helper returned dates from before the update and still
  // holds the old name and updated_at.
  const reload = (group: GroupRow) => groupJson(db, groupById.get(group.id) as GroupRow);

  app.get('/api/user/groups', { onRequest }, async (request, reply) =>
    sendJson(
      reply,
      200,
      groupsOf(db, currentUser(request).id).map((g) => groupJson(db, g)),
    ),
  );

  app.post('/api/user/groups', { onRequest }, async (request, reply) => {
    const user = currentUser(request);
    const nom = nameBody(request.body);
    const t = now();
    // The group and its owner's membership are created together. Without the membership row
    // memberGroup would turn the owner away, and nobody could rename or delete the group.
    const group = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO groups (nom, proprietaire_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(nom, user.id, t, t);
      db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)').run(
        lastInsertRowid,
        user.id,
        t,
      );
      return groupById.get(lastInsertRowid) as GroupRow;
    })();
    return sendJson(reply, 201, groupJson(db, group));
  });

  app.patch('/api/groups/:groupId', { onRequest }, async (request, reply) => {
    // The right to rename is settled before the body is read, so someone without it gets no
    // validation messages.
    const { group } = ownedGroup(request, 'rename the group');
    const nom = nameBody(request.body);
    db.prepare('UPDATE groups SET nom = ?, updated_at = ? WHERE id = ?').run(nom, now(), group.id);
    return sendJson(reply, 200, reload(group));
  });

  app.delete('/api/groups/:groupId', { onRequest }, async (request, reply) => {
    const { group } = ownedGroup(request, 'delete the group');
    db.prepare('DELETE FROM groups WHERE id = ?').run(group.id);
    return reply.code(204).send();
  });

  app.patch('/api/user/groups/:groupId/leave', { onRequest }, async (request, reply) => {
    const { user, group } = memberGroup(request);
    // Renaming, deleting and removing members all need the owner to be a member, so a group whose
    // owner had left could no longer be managed.
    if (group.proprietaire_id === user.id) {
      throw new HttpError(422, { message: 'The owner cannot leave the group. Delete it instead.' });
    }
    db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(group.id, user.id);
    return sendJson(reply, 200, { message: 'You left the group.' });
  });

  app.post('/api/groups/:groupId/add', { onRequest }, async (request, reply) => {
    // Any member may add people, not only the owner; removing them needs ownedGroup.
    const { group } = memberGroup(request);
    const body = objectBody(request.body);
    const errors = new ValidationErrors();
    const email = requiredEmail(body, 'email', errors);
    errors.throwIfAny();
    const invited = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (!invited) throw notFound('No account uses this email address.');
    // An address counts only once its owner has verified it: a registration or an address change
    // alone does not let an account into someone's group. A change clears the verification.
    if (!invited.email_verified_at) {
      throw new HttpError(422, { message: 'This email address is not verified yet, so it cannot join a group.' });
    }
    // A repeated add is refused before the insert, so the first joined_at stays, and with it the
    // member's place in the list.
    if (isMember.get(group.id, invited.id)) {
      throw new HttpError(422, { message: 'This user is already a member of the group.' });
    }
    db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)').run(
      group.id,
      invited.id,
      now(),
    );
    // Answers with the whole group, whose member list is read after the insert and so includes the
    // new member.
    return sendJson(reply, 200, reload(group));
  });

  app.get('/api/groups/:groupId/users', { onRequest }, async (request, reply) => {
    const { group } = memberGroup(request);
    return sendJson(reply, 200, membersOf(db, group.id).map(userJson));
  });

  app.get('/api/groups/:groupId/users/:userId', { onRequest }, async (request, reply) => {
    const { group } = memberGroup(request);
    const userId = parseId((request.params as Params).userId, 'User');
    // Searches only this group's members, so the id of an account outside the group is answered
    // like an id that does not exist.
    const member = membersOf(db, group.id).find((m) => m.id === userId);
    if (!member) throw notFound('This user is not a member of the group.');
    return sendJson(reply, 200, userJson(member));
  });

  // Removes a member although the method is PATCH: only the membership row goes, while the account
  // and the group's stocks stay.
  app.patch('/api/groups/:groupId/users/:userId', { onRequest }, async (request, reply) => {
    const { group } = ownedGroup(request, 'remove members');
    const userId = parseId((request.params as Params).userId, 'User');
    // Without this check, removing someone who is not a member would delete nothing and still
    // report success.
    if (!isMember.get(group.id, userId)) throw notFound('This user is not a member of the group.');
    // The caller is the owner, as ownedGroup has shown, so this stops owners from removing
    // themselves, the same rule as in the leave route.
    if (userId === group.proprietaire_id) {
      throw new HttpError(422, { message: 'The owner cannot be removed from the group.' });
    }
    db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(group.id, userId);
    return sendJson(reply, 200, { message: 'User removed from the group.' });
  });

  app.get('/api/groups/:groupId/stocks', { onRequest }, async (request, reply) => {
    const { group } = memberGroup(request);
    const stocks = db.prepare('SELECT * FROM stocks WHERE groupe_id = ? ORDER BY id').all(group.id) as StockRow[];
    return sendJson(
      reply,
      200,
      stocks.map((s) => stockJson(db, s)),
    );
  });

  // Any member may create a stock. It belongs to the group and not to its creator: groupe_id is
  // set, proprietaire_id is not named, and ownStocks does not list it.
  app.post('/api/groups/:groupId/stocks', { onRequest }, async (request, reply) => {
    const { group } = memberGroup(request);
    const nom = nameBody(request.body);
    const t = now();
    const { lastInsertRowid } = db
      .prepare('INSERT INTO stocks (nom, groupe_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(nom, group.id, t, t);
    return sendJson(
      reply,
      200,
      stockJson(db, db.prepare('SELECT * FROM stocks WHERE id = ?').get(lastInsertRowid) as StockRow),
    );
  });

  app.patch('/api/groups/:groupId/stocks/:stockId', { onRequest }, async (request, reply) => {
    // This lookup has tied the stock to the group, which is why the UPDATE can go by the stock id
    // alone.
    const { stock } = groupStock(request);
    const nom = nameBody(request.body);
    db.prepare('UPDATE stocks SET nom = ?, updated_at = ? WHERE id = ?').run(nom, now(), stock.id);
    // The row is read again after the update, so the answer shows the new name and time along with
    // the products.
    return sendJson(
      reply,
      200,
      stockJson(db, db.prepare('SELECT * FROM stocks WHERE id = ?').get(stock.id) as StockRow),
    );
  });

  app.delete('/api/groups/:groupId/stocks/:stockId', { onRequest }, async (request, reply) => {
    // Open to every member of the group, not only its owner.
    const { stock } = groupStock(request);
    db.prepare('DELETE FROM stocks WHERE id = ?').run(stock.id);
    return sendJson(reply, 200, { message: 'Stock deleted.' });
  });

  app.get('/api/groups/:groupId/stocks/:stockId/produits', { onRequest }, async (request, reply) => {
    const { stock } = groupStock(request);
    // Goes through stockJson and keeps just the product list, so the products look the same here
    // as inside a stock.
    return sendJson(reply, 200, stockJson(db, stock).produits);
  });

  app.post('/api/groups/:groupId/stocks/:stockId/produits', { onRequest }, async (request, reply) => {
    const { stock } = groupStock(request);
    // The body is checked in full before create runs, so an invalid field leaves no half-filled
    // product behind.
    const input = readProduitBody(request.body);
    return sendJson(reply, 200, produitJson(produits.create(stock.id, input)));
  });

  app.patch('/api/groups/:groupId/stocks/:stockId/produits/:produitId', { onRequest }, async (request, reply) => {
    const { stock } = groupStock(request);
    const id = produitId(request);
    // Looks the product up before the body is read: an unknown product gives 404 even when the
    // body is invalid too. The result is not needed, as update reads the row again for the
    // quantity it may have to keep.
    produits.find(stock.id, id);
    const input = readProduitBody(request.body);
    return sendJson(reply, 200, produitJson(produits.update(stock.id, id, input)));
  });

  app.delete('/api/groups/:groupId/stocks/:stockId/produits/:produitId', { onRequest }, async (request, reply) => {
    const { stock } = groupStock(request);
    // No separate find is needed here, because remove makes that check itself and there is no body
    // to validate first.
    produits.remove(stock.id, produitId(request));
    return sendJson(reply, 200, { message: 'Produit deleted.' });
  });

  app.patch(
    '/api/groups/:groupId/stocks/:stockId/produits/:produitId/quantite',
    { onRequest },
    async (request, reply) => {
      const { stock } = groupStock(request);
      const id = produitId(request);
      // Same order as in the product update: a missing product is reported before a faulty
      // quantity.
      produits.find(stock.id, id);
      const quantite = readQuantityBody(request.body);
      // The number sent replaces the stored one. To go from 5 to 4 the client sends 4, not -1,
      // which readQuantityBody would refuse.
      return sendJson(reply, 200, produitJson(produits.setQuantity(stock.id, id, quantite)));
    },
  );
}
