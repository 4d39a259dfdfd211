import { sql } from '../db.ts';
import { type CallContext, contains, list, one, type Resource, selectFields } from '../context.ts';
import { notFound } from '../errors.ts';
import { applyPaging, parseId, parseInteger } from '../query.ts';
import { areaRecord } from '../records.ts';

function getAreas(context: CallContext) {
  const { db, query } = context;
  const withLevel = contains(context, 'AreaAdministrativeLevels');
  const filters: string[] = [];
  const values: unknown[] = [];
  const p = query.params;
  if (context.id !== undefined) {
    const row = sql(db, 'SELECT * FROM area_administratives WHERE id = ?').get(context.id) as Record<string, unknown> | undefined;
    if (!row) {
      throw notFound(`There is no area ${context.id}.`);
    }
    return one(areaRecord(db, row, withLevel));
  }
  for (const field of ['id', 'area_administrative_level_id'] as const) {
    const value = p.get(field);
    if (value !== undefined) {
      filters.push(`a.${field} = ?`);
      values.push(parseId(value, field));
    }
  }
  const parent = p.get('parent_id');
  if (parent !== undefined) {
    if (parent === '' || parent === 'null') {
      filters.push('a.parent_id IS NULL');
    } else {
      filters.push('a.parent_id = ?');
      values.push(parseId(parent, 'parent_id'));
    }
  }
  const level = p.get('level');
  if (level !== undefined) {
    filters.push('l.level = ?');
    values.push(parseInteger(level, 'level'));
  }
  const code = p.get('code');
  if (code !== undefined) {
    filters.push('a.code = ?');
    values.push(code);
  }
  const rows = sql(db, 
      `SELECT a.* FROM area_administratives a JOIN area_administrative_levels l ON l.id = a.area_administrative_level_id
        ${filters.length ? `WHERE ${filters.join(' AND ')}` : ''} ORDER BY a."order", a.name`,
    )
    .all(...values) as Record<string, unknown>[];
  return list(selectFields(context, applyPaging(rows, query).map((row) => areaRecord(db, row, withLevel))), rows.length);
}

function getConfigItems(context: CallContext) {
  const { db, query } = context;
  const code = query.params.get('code');
  const type = query.params.get('type');
  let rows = sql(db, 'SELECT * FROM config_items ORDER BY id').all() as Record<string, unknown>[];
  if (context.id !== undefined) {
    rows = rows.filter((row) => row['id'] === context.id);
  }
  if (code !== undefined) {
    rows = rows.filter((row) => row['code'] === code);
  }
  if (type !== undefined) {
    rows = rows.filter((row) => row['type'] === type);
  }
  return list(selectFields(context, applyPaging(rows, query)), rows.length);
}

export const areas: Resource = {
  conditions: ['id', 'parent_id', 'level', 'area_administrative_level_id', 'code'],
  finders: [],
  GET: getAreas,
};
export const configItems: Resource = { conditions: ['id', 'code', 'type'], finders: [], GET: getConfigItems };
