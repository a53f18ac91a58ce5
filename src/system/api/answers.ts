// Readers of the answer shapes that more than one screen needs.

export function parseJson(body: string): unknown {
  return JSON.parse(body);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON array of objects, each read by `read`. */
export function readListAnswer<T>(body: string, read: (json: unknown) => T): T[] {
  const decoded = parseJson(body);
  if (!Array.isArray(decoded)) throw new Error('Expected a JSON array');
  return decoded.map((element) => read(element));
}

/** The member `message` of an object answer, when it is a string. */
export function readMessage(body: string): string | null {
  try {
    const decoded = parseJson(body);
    return isObject(decoded) && typeof decoded.message === 'string' ? decoded.message : null;
  } catch {
    return null;
  }
}

/**
 * A validation answer: an object whose members are arrays of message strings, possibly wrapped
 * in one pair of brackets. Gives the fields with their messages, in the answer's order.
 */
export function readValidationAnswer(body: string): Map<string, string[]> {
  let text = body;
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  const decoded = parseJson(text);
  if (!isObject(decoded)) throw new Error('Expected a validation object');
  const fields = new Map<string, string[]>();
  for (const [field, messages] of Object.entries(decoded)) {
    if (!Array.isArray(messages) || !messages.every((m) => typeof m === 'string')) {
      throw new Error(`Expected a list of messages for ${field}`);
    }
    fields.set(field, messages as string[]);
  }
  return fields;
}
