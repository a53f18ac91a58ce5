import { MissingTokenError } from '@/platform/errors';
import { readToken } from '@/platform/tokenStore';

import { type HeaderSet, type Method, REQUEST_TIMEOUT_MS, type RequestBody, send, sendForText } from './client';

// Every request the app makes, one function each. A function reads the token from the store at
// that moment (never kept in memory), sends, and gives back the status and body text with `ok`
// true only for that request's one success status. Authorised requests without a stored token
// send nothing and throw MissingTokenError.

export interface CatalogueAnswer {
  status: number;
  /** Decoded when read; a body that is not valid in its charset fails the read, not the request. */
  readonly body: string;
  /** The status is this request's one success status (no range test). */
  ok: boolean;
  /** The answer's ETag, if it has one. */
  etag: string | null;
}

/** The members of a product as the create and edit requests send them, in this order. */
export interface ProduitBody {
  nom: string;
  code: string;
  description: string;
  prix: number | null;
  /** ISO-8601 date-time text, or null. */
  expiry_date: string | null;
}

interface Row {
  method: Method;
  path: string;
  headers: HeaderSet;
  success: number;
  body?: RequestBody;
  timeout?: boolean;
  userAgent?: string | null;
  /** The ETag of the list the caller holds (If-None-Match). */
  held?: string | null;
  /** The page preloads it (index.html): the browser hands the preloaded answer over. */
  preloaded?: boolean;
}

type Auth = 'required' | 'optional' | 'none';

/** Ids go into paths as the decimal text of an integer and nothing else. */
function id(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`Invalid id: ${value}`);
  return String(value);
}

const json = (value: Record<string, unknown>): RequestBody => ({ kind: 'json', value });
const nameBody = (nom: string) => json({ nom });
const produitBody = (p: ProduitBody) =>
  json({ nom: p.nom, code: p.code, description: p.description, prix: p.prix, expiry_date: p.expiry_date });
const quantiteBody = (quantite: number) => json({ quantite });

async function request(row: Row, auth: Auth): Promise<CatalogueAnswer> {
  let token: string | null = null;
  if (auth !== 'none') {
    token = await readToken();
    if (token === null && auth === 'required') throw new MissingTokenError();
  }
  const answer = await sendForText({
    method: row.method,
    path: row.path,
    headers: row.headers,
    token,
    userAgent: row.userAgent,
    body: row.body,
    ifNoneMatch: row.held,
    preloaded: row.preloaded,
    timeoutMs: row.timeout ? REQUEST_TIMEOUT_MS : undefined,
  });
  const ok = answer.status === row.success;
  return {
    status: answer.status,
    ok,
    etag: answer.etag,
    get body() {
      return answer.body;
    },
  };
}

const authorised = (row: Row) => request(row, 'required');

// Version and account

export const getApiVersion = async () =>
  request({ method: 'GET', path: '/api/version', headers: 'none', success: 200, preloaded: true }, 'none');

/** `userAgent` null leaves the platform's own (browsers refuse to set it). */
export const login = async (email: string, password: string, userAgent: string | null) =>
  request(
    {
      method: 'POST',
      path: '/api/login',
      headers: 'agent',
      userAgent,
      body: {
        kind: 'form',
        fields: [
          ['email', email],
          ['password', password],
        ],
      },
      timeout: true,
      success: 201,
    },
    'none',
  );

/** The user fetch right after sign-in. */
export const getUserAfterLogin = async (userAgent: string | null) =>
  authorised({ method: 'GET', path: '/api/user', headers: 'bearer-agent', userAgent, timeout: true, success: 200 });

export const getUser = async () => authorised({ method: 'GET', path: '/api/user', headers: 'bearer', success: 200 });

export const register = async (name: string, email: string, password: string, passwordConfirmation: string) =>
  request(
    {
      method: 'POST',
      path: '/api/register',
      headers: 'none',
      body: {
        kind: 'form',
        fields: [
          ['name', name],
          ['email', email],
          ['password', password],
          ['password_confirmation', passwordConfirmation],
        ],
      },
      success: 201,
    },
    'none',
  );

/** Goes out even without a stored token, then without an Authorization header. */
export const requestVerificationEmail = async () =>
  request(
    { method: 'POST', path: '/api/email/verification-notification', headers: 'bearer', success: 201 },
    'optional',
  );

export const updateProfile = async (name: string, email: string) =>
  authorised({ method: 'PATCH', path: '/api/user', headers: 'bearer-json', body: json({ name, email }), success: 204 });

export const updatePassword = async (oldPassword: string, password: string) =>
  authorised({
    method: 'PATCH',
    path: '/api/user',
    headers: 'bearer-json',
    body: json({ old_password: oldPassword, password }),
    success: 204,
  });

// Own stocks

/** `held`: the ETag of the list the caller holds, sent as If-None-Match (the list requests take one). */
export const getStocks = async (held: string | null = null) =>
  authorised({ method: 'GET', path: '/api/user/stocks', headers: 'bearer', timeout: true, success: 200, held });

export const createStock = async (nom: string) =>
  authorised({
    method: 'POST',
    path: '/api/user/stocks',
    headers: 'json-bearer',
    body: nameBody(nom),
    timeout: true,
    success: 201,
  });

export const renameStock = async (stockId: number, nom: string) =>
  authorised({
    method: 'PUT',
    path: `/api/user/stocks/${id(stockId)}`,
    headers: 'json-bearer',
    body: nameBody(nom),
    timeout: true,
    success: 200,
  });

export const deleteStock = async (stockId: number) =>
  authorised({
    method: 'DELETE',
    path: `/api/user/stocks/${id(stockId)}`,
    headers: 'bearer',
    timeout: true,
    success: 204,
  });

// Products of an own stock

const ownProduits = (stockId: number) => `/api/user/stocks/${id(stockId)}/produits`;

export const getProduits = async (stockId: number, held: string | null = null) =>
  authorised({ method: 'GET', path: ownProduits(stockId), headers: 'json-bearer', success: 200, held });

export const getProduit = async (stockId: number, produitId: number) =>
  authorised({ method: 'GET', path: `${ownProduits(stockId)}/${id(produitId)}`, headers: 'json-bearer', success: 200 });

export const createProduit = async (stockId: number, produit: ProduitBody) =>
  authorised({
    method: 'POST',
    path: ownProduits(stockId),
    headers: 'json-bearer',
    body: produitBody(produit),
    success: 200,
  });

export const updateProduit = async (stockId: number, produitId: number, produit: ProduitBody) =>
  authorised({
    method: 'PATCH',
    path: `${ownProduits(stockId)}/${id(produitId)}`,
    headers: 'json-bearer',
    body: produitBody(produit),
    success: 200,
  });

export const deleteProduit = async (stockId: number, produitId: number) =>
  authorised({
    method: 'DELETE',
    path: `${ownProduits(stockId)}/${id(produitId)}`,
    headers: 'json-bearer',
    success: 200,
  });

export const updateProduitQuantite = async (stockId: number, produitId: number, quantite: number) =>
  authorised({
    method: 'PATCH',
    path: `${ownProduits(stockId)}/${id(produitId)}/quantite`,
    headers: 'json-bearer',
    body: quantiteBody(quantite),
    success: 200,
  });

// Groups and members

export const getGroups = async () =>
  authorised({ method: 'GET', path: '/api/user/groups', headers: 'bearer', success: 200 });

export const createGroup = async (nom: string) =>
  authorised({ method: 'POST', path: '/api/user/groups', headers: 'json-bearer', body: nameBody(nom), success: 201 });

export const renameGroup = async (groupId: number, nom: string) =>
  authorised({
    method: 'PATCH',
    path: `/api/groups/${id(groupId)}`,
    headers: 'json-bearer',
    body: nameBody(nom),
    success: 200,
  });

export const deleteGroup = async (groupId: number) =>
  authorised({ method: 'DELETE', path: `/api/groups/${id(groupId)}`, headers: 'bearer', success: 204 });

export const leaveGroup = async (groupId: number) =>
  authorised({ method: 'PATCH', path: `/api/user/groups/${id(groupId)}/leave`, headers: 'bearer', success: 200 });

export const addGroupMember = async (groupId: number, email: string) =>
  authorised({
    method: 'POST',
    path: `/api/groups/${id(groupId)}/add`,
    headers: 'json-bearer',
    body: json({ email }),
    success: 200,
  });

export const getGroupOwner = async (groupId: number, ownerId: number) =>
  authorised({
    method: 'GET',
    path: `/api/groups/${id(groupId)}/users/${id(ownerId)}`,
    headers: 'bearer',
    success: 200,
  });

export const getGroupUsers = async (groupId: number) =>
  authorised({ method: 'GET', path: `/api/groups/${id(groupId)}/users`, headers: 'json-bearer', success: 200 });

export const removeGroupMember = async (groupId: number, userId: number) =>
  authorised({
    method: 'PATCH',
    path: `/api/groups/${id(groupId)}/users/${id(userId)}`,
    headers: 'json-bearer',
    success: 200,
  });

// Stocks of a group

const groupStocks = (groupId: number) => `/api/groups/${id(groupId)}/stocks`;

export const getGroupStocks = async (groupId: number) =>
  authorised({ method: 'GET', path: groupStocks(groupId), headers: 'json-bearer', success: 200 });

export const createGroupStock = async (groupId: number, nom: string) =>
  authorised({ method: 'POST', path: groupStocks(groupId), headers: 'json-bearer', body: nameBody(nom), success: 200 });

export const renameGroupStock = async (groupId: number, stockId: number, nom: string) =>
  authorised({
    method: 'PATCH',
    path: `${groupStocks(groupId)}/${id(stockId)}`,
    headers: 'json-bearer',
    body: nameBody(nom),
    success: 200,
  });

export const deleteGroupStock = async (groupId: number, stockId: number) =>
  authorised({
    method: 'DELETE',
    path: `${groupStocks(groupId)}/${id(stockId)}`,
    headers: 'json-bearer',
    success: 200,
  });

// Products of a group stock

const groupProduits = (groupId: number, stockId: number) => `${groupStocks(groupId)}/${id(stockId)}/produits`;

export const getGroupProduits = async (groupId: number, stockId: number, held: string | null = null) =>
  authorised({ method: 'GET', path: groupProduits(groupId, stockId), headers: 'json-bearer', success: 200, held });

export const createGroupProduit = async (groupId: number, stockId: number, produit: ProduitBody) =>
  authorised({
    method: 'POST',
    path: groupProduits(groupId, stockId),
    headers: 'json-bearer',
    body: produitBody(produit),
    success: 200,
  });

export const updateGroupProduit = async (groupId: number, stockId: number, produitId: number, produit: ProduitBody) =>
  authorised({
    method: 'PATCH',
    path: `${groupProduits(groupId, stockId)}/${id(produitId)}`,
    headers: 'json-bearer',
    body: produitBody(produit),
    success: 200,
  });

export const deleteGroupProduit = async (groupId: number, stockId: number, produitId: number) =>
  authorised({
    method: 'DELETE',
    path: `${groupProduits(groupId, stockId)}/${id(produitId)}`,
    headers: 'json-bearer',
    success: 200,
  });

export const updateGroupProduitQuantite = async (
  groupId: number,
  stockId: number,
  produitId: number,
  quantite: number,
) =>
  authorised({
    method: 'PATCH',
    path: `${groupProduits(groupId, stockId)}/${id(produitId)}/quantite`,
    headers: 'json-bearer',
    body: quantiteBody(quantite),
    success: 200,
  });

// Outside the JSON interface

// React Native's networking hands an answer's body over whole, so a package on a slow link shows no
// sign of its answer until it has all come: ten times the transport's limit (5 minutes) for it.
const DOWNLOAD_PATIENCE = 10;

/** The installer package of the current release, as bytes. */
export async function downloadMobile(): Promise<{ status: number; bytes: Uint8Array; ok: boolean }> {
  const { status, bytes } = await send({
    method: 'GET',
    path: '/download-mobile',
    headers: 'none',
    patience: DOWNLOAD_PATIENCE,
  });
  return { status, bytes, ok: status === 200 };
}
