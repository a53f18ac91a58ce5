/*
 * Registers the routes with which a signed-in user lists, creates, renames and deletes personal
 * stocks and manages the products in them. Each route runs the authenticate hook first. Routes
 * that name a stock then resolve it through ownStock, and only the id of the row it returns
 * reaches the later queries or the Produits helper. Bodies are read after that lookup, so an
 * unknown stock is reported before a malformed body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, currentUser, type Context } from '../context';
import { nameBody, notFound, parseId, sendJson } from '../http';
import { ownStocks, produitJson, stockJson, type StockRow } from '../model';
import { Produits, readProduitBody, readQuantityBody } from '../produits';
import { isoMicro } from '../time';

/**
 * Both are optional because the type serves routes with one, both or neither parameter.
 */
type Params = { stockId?: string; produitId?: string };

/** The user's own stocks and their products. */
export function stockRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // A function rather than a value, so that each write gets the time at which it happens.
  const now = () => isoMicro(ctx.now());
  const produits = new Produits(db, now);
  const onRequest = authenticate(ctx);

  // Another user's stock and a group's stock look the same from here: not found.
  function ownStock(request: FastifyRequest): StockRow {
    // Relies on the authenticate hook having run, so a route calling ownStock must carry
    // onRequest.
    const user = currentUser(request);
    const id = parseId((request.params as Params).stockId, 'Stock');
    // Ownership is part of the query itself, so a row belonging to someone else is never loaded.
    const stock = db
      .prepare('SELECT * FROM stocks WHERE id = ? AND proprietaire_id = ? AND groupe_id IS NULL')
      .get(id, user.id) as StockRow | undefined;
    if (!stock) throw notFound('Stock not found.');
    return stock;
  }
  // Parses the id only. Whether the product belongs to the stock is left to the Produits calls,
  // which is why they also take stock.id.
  const produitId = (request: FastifyRequest) => parseId((request.params as Params).produitId, 'Produit');

  app.get('/api/user/stocks', { onRequest }, async (request, reply) =>
    sendJson(
      reply,
      200,
      ownStocks(db, currentUser(request).id).map((s) => stockJson(db, s)),
    ),
  );

  app.post('/api/user/stocks', { onRequest }, async (request, reply) => {
    const user = currentUser(request);
    const nom = nameBody(request.body);
    // Taken once so that created_at and updated_at are identical on a new row.
    const t = now();
    // No groupe_id is given: ownStock matches only rows where it is NULL, so a value here would
    // hide the stock from these routes.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO stocks (nom, proprietaire_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(nom, user.id, t, t);
    // Read back to obtain the complete row, including the generated id and columns the insert did
    // not set.
    const stock = db.prepare('SELECT * FROM stocks WHERE id = ?').get(lastInsertRowid) as StockRow;
    return sendJson(reply, 201, stockJson(db, stock));
  });

  app.put('/api/user/stocks/:stockId', { onRequest }, async (request, reply) => {
    const stock = ownStock(request);
    const nom = nameBody(request.body);
    db.prepare('UPDATE stocks SET nom = ?, updated_at = ? WHERE id = ?').run(nom, now(), stock.id);
    return sendJson(
      reply,
      200,
      stockJson(db, db.prepare('SELECT * FROM stocks WHERE id = ?').get(stock.id) as StockRow),
    );
  });

  app.delete('/api/user/stocks/:stockId', { onRequest }, async (request, reply) => {
    const stock = ownStock(request);
    // The id alone is enough here because ownStock has already checked the owner, with no await in
    // between.
    db.prepare('DELETE FROM stocks WHERE id = ?').run(stock.id);
    return reply.code(204).send();
  });

  app.get('/api/user/stocks/:stockId/produits', { onRequest }, async (request, reply) => {
    const stock = ownStock(request);
    // Reuses the stock's JSON form and returns just its product list, wrapped in a data property.
    return sendJson(reply, 200, { data: stockJson(db, stock).produits });
  });

  app.get('/api/user/stocks/:stockId/produits/:produitId', { onRequest }, async (request, reply) => {
    const stock = ownStock(request);
    return sendJson(reply, 200, produitJson(produits.find(stock.id, produitId(request))));
  });

  app.post('/api/user/stocks/:stockId/produits', { onRequest }, async (request, reply) => {
    const stock = ownStock(request);
    const input = readProduitBody(request.body);
    return sendJson(reply, 200, produitJson(produits.create(stock.id, input)));
  });

  app.patch('/api/user/stocks/:stockId/produits/:produitId', { onRequest }, async (request, reply) => {
    const stock = ownStock(request);
    const id = produitId(request);
    // The result is unused; the call is there so that an error from the lookup comes before any
    // error in the body.
    produits.find(stock.id, id);
    const input = readProduitBody(request.body);
    return sendJson(reply, 200, produitJson(produits.update(stock.id, id, input)));
  });

  app.delete('/api/user/stocks/:stockId/produits/:produitId', { onRequest }, async (request, reply) => {
    const stock = ownStock(request);
    produits.remove(stock.id, produitId(request));
    return sendJson(reply, 200, { message: 'Produit deleted.' });
  });

  app.patch('/api/user/stocks/:stockId/produits/:produitId/quantite', { onRequest }, async (request, reply) => {
    const stock = ownStock(request);
    const id = produitId(request);
    // Same order as the general update: the product is looked up before the quantity is read.
    produits.find(stock.id, id);
    const quantite = readQuantityBody(request.body);
    return sendJson(reply, 200, produitJson(produits.setQuantity(stock.id, id, quantite)));
  });
}
