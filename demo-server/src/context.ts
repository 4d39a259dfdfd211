import type { Viewer } from './access.ts';
import type { Db } from './db.ts';
import { badRequest } from './errors.ts';
import type { ParsedQuery } from './query.ts';
import type { Settings } from './settings.ts';

export interface Envelope {
  data: unknown;
  total: number;
  error: unknown;
  user_avatar?: string;
}

export interface CallContext {
  db: Db;
  settings: Settings;
  viewer: Viewer;
  query: ParsedQuery;
  /** The id given in the path, if any. */
  id: number | undefined;
  body: unknown;
}

export type Handler = (context: CallContext) => Envelope;

export interface Resource {
  /** Where-parameters (and resource-specific underscore parameters) this class understands. */
  conditions: readonly string[];
  finders: readonly string[];
  /** Values of `_order` this class can sort by, mapped to a comparison key. */
  orders?: readonly string[];
  GET?: Handler;
  POST?: Handler;
  PATCH?: Handler;
}

/** Underscore parameters of the query language that every class accepts (some are accepted and not acted on). */
export const COMMON_PARAMETERS = new Set([
  '_action', '_fields', '_contain', '_innerJoinWith', '_leftJoinWith', '_finder', '_group', '_order', '_name',
  '_orWhere', '_limit', '_page', '_db', '_showBlobContent', '_schema', '_querystring', '_search',
]);

export function list(data: unknown[], total = data.length): Envelope {
  return { data, total, error: [] };
}

export function one(data: unknown): Envelope {
  return { data, total: 1, error: [] };
}

export function contains(context: CallContext, name: string): boolean {
  const value = context.query.params.get('_contain');
  return value ? value.split(',').some((entry) => entry.trim() === name) : false;
}

export function finder(context: CallContext, name: string) {
  return context.query.finders.find((f) => f.name === name);
}

/** Sort keys of `_order`, each as a field and a direction. */
export function orderKeys(context: CallContext, allowed: readonly string[]): { field: string; descending: boolean }[] {
  const value = context.query.params.get('_order');
  if (!value) {
    return [];
  }
  return value.split(',').map((entry) => {
    const match = /^\s*([A-Za-z_.]+)(?:\s+(ASC|DESC|asc|desc))?\s*$/.exec(entry);
    const field = match?.[1] ?? '';
    if (!match || !allowed.includes(field)) {
      throw badRequest(`Cannot order by "${entry.slice(0, 40)}"; use one of: ${allowed.join(', ')}.`);
    }
    return { field: field.includes('.') ? field.slice(field.indexOf('.') + 1) : field, descending: /desc/i.test(match[2] ?? '') };
  });
}

const COLLATOR = new Intl.Collator('en', { sensitivity: 'base' });

export function sortRows<T>(rows: T[], keys: { field: string; descending: boolean }[], value: (row: T, field: string) => unknown): T[] {
  if (keys.length === 0) {
    return rows;
  }
  return [...rows].sort((a, b) => {
    for (const key of keys) {
      const x = value(a, key.field);
      const y = value(b, key.field);
      const order =
        typeof x === 'number' && typeof y === 'number'
          ? x - y
          : COLLATOR.compare(String(x ?? ''), String(y ?? ''));
      if (order !== 0) {
        return key.descending ? -order : order;
      }
    }
    return 0;
  });
}

/** `_fields`: keeps only the named fields of each record (a "Model.field" name counts as "field"). */
export function selectFields(context: CallContext, rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const fields = (context.query.params.get('_fields') ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean)
    .map((f) => (f.includes('.') ? f.slice(f.indexOf('.') + 1) : f));
  if (fields.length === 0) {
    return rows;
  }
  return rows.map((row) => Object.fromEntries(fields.filter((f) => f in row).map((f) => [f, row[f]])));
}
