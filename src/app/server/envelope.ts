/**
 * Decoding of the server's reply envelope {data, total, error}. A server may answer with a body that is not
 * JSON, leave fields out or send them with other types; these helpers turn every such body into safe values
 * so that a screen never has to guard each field itself.
 */

/**
 * A decoded reply body: the JSON object itself, with its fields as the server sent them. `T` is the form the
 * caller expects `data` in; only a list's items are checked (that they are records).
 */
export type Envelope<T = unknown> = Readonly<Record<string, unknown>> & {
  readonly data?: T;
  readonly total?: unknown;
  readonly error?: unknown;
};

/**
 * The body as a JSON object; undefined when it is not JSON or not an object (null, a list, a text…). Items
 * of a `data` list that are not records are left out; a `data` of another form is kept as sent.
 */
export function decodeEnvelope<T = unknown>(body: unknown): Envelope<T> | undefined {
  if (typeof body !== 'string') {
    return undefined;
  }
  let envelope: Envelope | undefined;
  try {
    envelope = asRecord(JSON.parse(body));
  } catch {
    // A body that is not JSON is a reply without content.
    return undefined;
  }
  if (envelope === undefined || !Array.isArray(envelope.data)) {
    return envelope as Envelope<T> | undefined;
  }
  return { ...envelope, data: asList(envelope.data) } as Envelope<T>;
}

/**
 * A list reply's body, for callers whose own catch handles an unreadable reply: throws when the body is not
 * JSON. JSON that is not an object reads as an empty envelope, and a `data` that is not a list as no items.
 */
export function decodeListEnvelopeOrThrow<T extends object>(body: string): Envelope<T[]> {
  const envelope: Envelope = asRecord(JSON.parse(body)) ?? {};
  return 'data' in envelope ? { ...envelope, data: asList<T>(envelope.data) } : (envelope as Envelope<never>);
}

/** The items of a list that are records; an empty list when the value is not a list. */
export function asList<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => asRecord(item) !== undefined) as T[]) : [];
}

/** The value when it is a record (a JSON object, not a list). */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
}

/** A photo as the server sends it (base64 PNG text without a prefix) as an image address; null without one. */
export function photoAddress(base64: string | null | undefined): string | null {
  return base64 ? `data:image/png;base64,${base64}` : null;
}
