/** A JSON record (an object that is neither null nor a list). */
export type AnswerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member at `path` below `value`, or undefined when any step is not a record. */
export function memberAt(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isRecord(current)) return undefined;
    current = current[key];
  }
  return current;
}

/**
 * Parses a portal answer. The engine's own message for a malformed body quotes
 * part of the body, which may carry a credential, so the failure names only the
 * body's length.
 */
export function parseAnswer(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new SyntaxError('answer is not JSON (' + body.length + ' characters)');
  }
}
