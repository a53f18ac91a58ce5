// Readers of the answer shapes that more than one screen needs.

export function parseJson(body: string): unknown {
  return JSON.parse(body);
}

/** A JSON array of objects, each read by `read`. */
export function readListAnswer<T>(body: string, read: (json: unknown) => T): T[] {
  const decoded = parseJson(body);
  if (!Array.isArray(decoded)) throw new Error('Expected a JSON array');
  return decoded.map((element) => read(element));
}
