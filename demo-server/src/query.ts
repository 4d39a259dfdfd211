import { isIsoDate } from './dates.ts';
import { badRequest } from './errors.ts';

export interface FinderCall {
  name: string;
  params: Map<string, string>;
}

/** A request's query as the server's query language defines it. */
export interface ParsedQuery {
  /** Every parameter by name (decoded), the underscore ones included. */
  params: Map<string, string>;
  finders: FinderCall[];
}

function decode(text: string, what: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw badRequest(`The ${what} "${text.slice(0, 40)}" is not correctly percent-encoded.`);
  }
}

/**
 * Parses the raw query text. Values are split on their raw separators before they are decoded, so a
 * percent-encoded "&", "=", ",", ";", ":" or "]" inside a value stays part of that value.
 */
export function parseQuery(raw: string): ParsedQuery {
  const params = new Map<string, string>();
  let finderRaw: string | undefined;
  for (const part of raw.split('&')) {
    if (part === '') {
      continue;
    }
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    const name = decode(rawName, 'parameter name');
    if (params.has(name)) {
      throw badRequest(`The parameter "${name}" is given more than once.`);
    }
    params.set(name, decode(rawValue, `value of "${name}"`));
    if (name === '_finder') {
      finderRaw = rawValue;
    }
  }
  return { params, finders: finderRaw === undefined ? [] : parseFinders(finderRaw) };
}

function splitOutsideBrackets(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '[') {
      depth++;
    } else if (c === ']') {
      depth--;
    } else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function parseFinders(raw: string): FinderCall[] {
  return splitOutsideBrackets(raw, ',').map((entry) => {
    const match = /^([A-Za-z][A-Za-z0-9]*)(?:\[(.*)\])?$/s.exec(entry);
    if (!match) {
      throw badRequest(`The finder entry "${decode(entry, 'finder entry').slice(0, 60)}" is malformed; write Name or Name[key:value;key:value].`);
    }
    const params = new Map<string, string>();
    if (match[2] !== undefined && match[2] !== '') {
      for (const pair of match[2].split(';')) {
        const colon = pair.indexOf(':');
        if (colon <= 0) {
          throw badRequest(`The finder parameter "${decode(pair, 'finder parameter')}" of ${match[1]} is not written key:value.`);
        }
        const key = decode(pair.slice(0, colon), 'finder parameter name');
        if (params.has(key)) {
          throw badRequest(`The finder parameter "${key}" of ${match[1]} is given more than once.`);
        }
        params.set(key, decode(pair.slice(colon + 1), `finder parameter "${key}"`));
      }
    }
    return { name: match[1], params };
  });
}

export function listParam(query: ParsedQuery, name: string): string[] {
  const value = query.params.get(name);
  return value ? value.split(',').map((v) => v.trim()).filter(Boolean) : [];
}

/** A positive record id. */
export function parseId(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value) || Number(value) <= 0) {
    throw badRequest(`${name} must be a positive whole number${value === undefined ? '' : `, not "${value.slice(0, 40)}"`}.`, {
      [name]: { integer: `${name} must be a positive whole number.` },
    });
  }
  return Number(value);
}

export function parseInteger(value: string, name: string): number {
  if (!/^-?\d{1,15}$/.test(value)) {
    throw badRequest(`${name} must be a whole number, not "${value.slice(0, 40)}".`, { [name]: { integer: `${name} must be a whole number.` } });
  }
  return Number(value);
}

export function parseDate(value: string | undefined, name: string): string {
  if (value === undefined || !isIsoDate(value)) {
    throw badRequest(`${name} must be a date written YYYY-MM-DD${value === undefined ? '' : `, not "${value.slice(0, 40)}"`}.`, {
      [name]: { date: `${name} must be a date written YYYY-MM-DD.` },
    });
  }
  return value;
}

export function parseBoolean(value: string, name: string): boolean {
  if (value === 'true' || value === '1') {
    return true;
  }
  if (value === 'false' || value === '0') {
    return false;
  }
  throw badRequest(`${name} must be true or false, not "${value.slice(0, 40)}".`);
}

/** `_limit` (0 = no limit) and `_page` (from 1). */
export function paging(query: ParsedQuery): { limit: number; page: number } {
  const limitText = query.params.get('_limit') ?? '0';
  const pageText = query.params.get('_page') ?? '1';
  if (!/^\d{1,9}$/.test(limitText)) {
    throw badRequest(`_limit must be 0 or a positive whole number, not "${limitText.slice(0, 40)}".`);
  }
  if (!/^\d{1,9}$/.test(pageText) || Number(pageText) < 1) {
    throw badRequest(`_page must be a whole number from 1, not "${pageText.slice(0, 40)}".`);
  }
  return { limit: Number(limitText), page: Number(pageText) };
}

export function applyPaging<T>(rows: T[], query: ParsedQuery): T[] {
  const { limit, page } = paging(query);
  return limit === 0 ? rows : rows.slice((page - 1) * limit, page * limit);
}
