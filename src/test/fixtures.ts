// Service answers that many screen tests start from.

/** A user object as GET /api/user answers it, verified unless told otherwise. */
export function userJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: 'Ada',
    email: 'ada@example.org',
    email_verified_at: '2024-01-02T03:04:05.000000Z',
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    stocks: [],
    groupes: [],
    ...overrides,
  };
}

/** The stock the product records are in unless told otherwise. */
export const STOCK_ID = 3;

/** A product as the service sends it. */
export function produitJson(id: number, nom: string, code: string, quantite: number, extra: object = {}) {
  return {
    id,
    code,
    nom,
    description: null,
    prix: 1.5,
    image: null,
    categorie_id: null,
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    quantite,
    stock_id: STOCK_ID,
    expiry_date: null,
    ...extra,
  };
}
