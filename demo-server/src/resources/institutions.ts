import { type CallContext, contains, finder, list, one, orderKeys, type Resource, selectFields, sortRows } from '../context.ts';
import { forbidden, notFound } from '../errors.ts';
import { applyPaging, parseId } from '../query.ts';
import { institutionRecord, institutionRows, type InstitutionRow } from '../records.ts';

const ORDERS = ['Institutions.name', 'name', 'Institutions.code', 'code', 'Institutions.id', 'id'] as const;

/** Names are stored with HTML character references (they are shown as HTML); searches match the text a reader sees. */
function readableText(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n: string) => String.fromCodePoint(parseInt(n, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;|&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function matchesSearch(row: InstitutionRow, text: string): boolean {
  const needle = text.trim().toLocaleLowerCase();
  return (
    needle === '' ||
    row.code.toLocaleLowerCase().includes(needle) ||
    row.name.toLocaleLowerCase().includes(needle) ||
    readableText(row.name).toLocaleLowerCase().includes(needle)
  );
}

function getInstitutions(context: CallContext) {
  const { db, viewer, query } = context;
  const shape = { types: contains(context, 'Types'), areas: contains(context, 'Areas'), statuses: contains(context, 'Statuses') };
  if (context.id !== undefined) {
    const row = institutionRows(db, 'WHERE id = ?', [context.id])[0];
    if (!row) {
      throw notFound(`There is no institution ${context.id}.`);
    }
    if (!viewer.canAccess(row.id)) {
      throw forbidden('You do not have access to this institution.');
    }
    return one(institutionRecord(db, row, shape));
  }
  const accessible = viewer.accessibleInstitutions();
  let rows = institutionRows(db).filter((row) => accessible.has(row.id));
  const p = query.params;
  const code = p.get('code');
  if (code !== undefined) {
    rows = rows.filter((row) => row.code.toLowerCase() === code.toLowerCase());
  }
  for (const field of ['id', 'institution_status_id', 'area_id', 'institution_type_id'] as const) {
    const value = p.get(field);
    if (value !== undefined) {
      const id = parseId(value, field);
      rows = rows.filter((row) => row[field] === id);
    }
  }
  const search = finder(context, 'SearchInstitution') ? (p.get('_searchByCodeOrName') ?? '') : p.get('_searchByCodeOrName');
  if (search !== undefined) {
    rows = rows.filter((row) => matchesSearch(row, search));
  }
  rows = sortRows(rows, orderKeys(context, ORDERS), (row, field) => (field === 'name' ? readableText(row.name) : row[field]));
  const total = rows.length;
  return list(selectFields(context, applyPaging(rows, query).map((row) => institutionRecord(db, row, shape))), total);
}

export const institutions: Resource = {
  conditions: ['id', 'code', 'institution_status_id', 'area_id', 'institution_type_id', '_searchByCodeOrName'],
  finders: ['ByAccess', 'SearchInstitution'],
  GET: getInstitutions,
};
