import { sql } from '../db.ts';
import { type CallContext, contains, finder, list, one, type Resource, selectFields } from '../context.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { applyPaging, parseId } from '../query.ts';
import { userRecord, userRow } from '../records.ts';

function roleMemberships(context: CallContext, userId: number) {
  return sql(context.db, 
      `SELECT gu.id AS join_id, gu.security_group_id, gu.security_role_id, r.name, r.code, r."order"
         FROM security_group_users gu JOIN security_roles r ON r.id = gu.security_role_id
        WHERE gu.security_user_id = ? ORDER BY gu.id`,
    )
    .all(userId) as { join_id: number; security_group_id: number; security_role_id: number; name: string; code: string; order: number }[];
}

function userInfo(context: CallContext, id: number): Record<string, unknown> {
  const user = userRow(context.db, id);
  if (!user) {
    throw notFound(`There is no user ${id}.`);
  }
  const record = userRecord(context.db, user, contains(context, 'Genders'));
  if (contains(context, 'Roles')) {
    record['roles'] = roleMemberships(context, id).map((m) => ({
      id: m.security_role_id,
      name: m.name,
      code: m.code,
      order: m.order,
      _joinData: { id: m.join_id, security_group_id: m.security_group_id, security_role_id: m.security_role_id, security_user_id: id },
    }));
  }
  if (contains(context, 'Identities')) {
    record['identities'] = user['identity_number'] ? [{ identity_type: 'National ID', number: user['identity_number'] }] : [];
  }
  if (contains(context, 'Nationalities')) {
    record['nationalities'] = user['nationality'] ? [{ name: user['nationality'], preferred: 1 }] : [];
  }
  return record;
}

function getUsers(context: CallContext) {
  const { viewer } = context;
  if (context.id !== undefined) {
    if (context.id !== viewer.id && !viewer.isSuperAdmin) {
      throw forbidden('You may only read your own user record.');
    }
    return one(userInfo(context, context.id));
  }
  const idText = context.query.params.get('id');
  const ids = viewer.isSuperAdmin
    ? (sql(context.db, 'SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    : [viewer.id];
  const wanted = idText === undefined ? ids : ids.filter((id) => id === parseId(idText, 'id'));
  const page = applyPaging(wanted, context.query).map((id) => userInfo(context, id));
  return list(selectFields(context, page), wanted.length);
}

function getUserGroup(context: CallContext) {
  const { db, viewer } = context;
  if (context.id === undefined) {
    throw badRequest('Name the user group by its id in the address, such as Security-UserGroups/3.json.');
  }
  const group = sql(db, 'SELECT id, name, code FROM security_groups WHERE id = ?').get(context.id) as Record<string, unknown> | undefined;
  if (!group) {
    throw notFound(`There is no user group ${context.id}.`);
  }
  const isMember = sql(db, 'SELECT 1 FROM security_group_users WHERE security_group_id = ? AND security_user_id = ?').get(context.id, viewer.id);
  if (!isMember && !viewer.isSuperAdmin) {
    throw forbidden('You are not a member of this user group.');
  }
  const record: Record<string, unknown> = { ...group };
  if (contains(context, 'Areas')) {
    record['areas'] = sql(db, 'SELECT a.id, a.code, a.name FROM security_group_areas ga JOIN areas a ON a.id = ga.area_id WHERE ga.security_group_id = ?')
      .all(context.id);
  }
  if (contains(context, 'Institutions')) {
    record['institutions'] = sql(db, 
        'SELECT i.id, i.code, i.name FROM security_group_institutions gi JOIN institutions i ON i.id = gi.institution_id WHERE gi.security_group_id = ?',
      )
      .all(context.id);
  }
  return one(record);
}

function getRoleFunctions(context: CallContext) {
  const { db, viewer } = context;
  const call = finder(context, 'AllSecurityRoleFunctions');
  if (!call) {
    throw badRequest('Security-SecurityRoleFunctions answers the finder AllSecurityRoleFunctions[institution_id:<id>].');
  }
  const institutionId = parseId(call.params.get('institution_id'), 'institution_id');
  if (!viewer.canAccess(institutionId)) {
    throw forbidden('You do not have access to this institution.');
  }
  const functions = sql(db, 'SELECT id, name, controller, module, category, "order" FROM security_functions ORDER BY "order"').all() as {
    id: number;
  }[];
  let records: Record<string, unknown>[];
  if (viewer.isSuperAdmin) {
    records = functions.map((fn) => ({ security_role_id: null, security_function_id: fn.id, _view: 1, _edit: 1, _add: 1, _delete: 1, _execute: 1, security_function: fn }));
  } else {
    const roles = viewer.rolesAt(institutionId);
    const grants = roles.length
      ? (sql(db, 
            `SELECT MIN(security_role_id) AS security_role_id, security_function_id, MAX(_view) AS _view, MAX(_edit) AS _edit,
                    MAX(_add) AS _add, MAX(_delete) AS _delete, MAX(_execute) AS _execute
               FROM security_role_functions WHERE security_role_id IN (${roles.map(() => '?').join(',')})
              GROUP BY security_function_id ORDER BY MIN(id)`,
          )
          .all(...roles) as { security_function_id: number }[])
      : [];
    // One record per function, with the strongest right any of the user's roles grants there.
    records = grants.map((grant) => ({ ...grant, security_function: functions.find((fn) => fn.id === grant.security_function_id) ?? null }));
  }
  return list(records);
}

export const users: Resource = { conditions: ['id'], finders: [], GET: getUsers };
export const userGroups: Resource = { conditions: [], finders: [], GET: getUserGroup };
export const roleFunctions: Resource = { conditions: [], finders: ['AllSecurityRoleFunctions'], GET: getRoleFunctions };
