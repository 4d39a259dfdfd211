/**
 * Decoding of the server's reply envelope {data, total, error}. A server may answer with a body that is not
 * JSON, leave fields out or send them with other types; these helpers turn every such body into safe values
 * so that a screen never has to guard each field itself.
 */

/** A decoded reply body: the JSON object itself, with its fields as the server sent them. */
export type Envelope = Readonly<Record<string, unknown>> & {
  readonly data?: unknown;
  readonly total?: unknown;
  readonly error?: unknown;
};

/** The body as a JSON object; undefined when it is not JSON or not an object (null, a list, a text…). */
export function parseEnvelope(body: unknown): Envelope | undefined {
  if (typeof body !== 'string') {
    return undefined;
  }
  try {
    return asRecord(JSON.parse(body));
  } catch {
    // A body that is not JSON is a reply without content.
    return undefined;
  }
}

/** The items of a list that are records; an empty list when the value is not a list. */
export function asList<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => asRecord(item) !== undefined) as T[]) : [];
}

/** The value when it is a record (a JSON object, not a list). */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
}

/** Texts and numbers as text; anything else (absent, null, records, lists) as the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The total of a list reply as a number; undefined when it is absent or not a number. */
export function asTotal(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const total = Number(value);
    return Number.isFinite(total) ? total : undefined;
  }
  return undefined;
}
