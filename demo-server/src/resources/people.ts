import type { Viewer } from '../access.ts';
import { type CallContext, finder, list, type Resource, selectFields } from '../context.ts';
import { isIsoDate } from '../dates.ts';
import { type Db, sql } from '../db.ts';
import { badRequest, forbidden, HttpError, notFound } from '../errors.ts';
import { imageKind } from '../images.ts';
import { applyPaging, parseId } from '../query.ts';
import { userRecord, userRow } from '../records.ts';

/** Institutions where the user works (in any status). */
function workplaces(db: Db, userId: number): number[] {
  return (sql(db, 'SELECT DISTINCT institution_id AS id FROM institution_staff WHERE staff_id = ?').all(userId) as { id: number }[]).map(
    (r) => r.id,
  );
}

function mayView(db: Db, viewer: Viewer, userId: number): boolean {
  return viewer.isSuperAdmin || viewer.id === userId || workplaces(db, userId).some((id) => viewer.canAccess(id) && viewer.rightsAt(id).staffView);
}

function mayEdit(db: Db, viewer: Viewer, userId: number): boolean {
  return viewer.isSuperAdmin || workplaces(db, userId).some((id) => viewer.canAccess(id) && viewer.rightsAt(id).staffEdit);
}

function getUsers(context: CallContext) {
  const { db, viewer } = context;
  const avatar = finder(context, 'UserAvatar');
  if (avatar) {
    const userId = parseId(avatar.params.get('staff_id'), 'staff_id');
    const user = userRow(db, userId);
    if (!user) {
      throw notFound(`There is no user ${userId}.`);
    }
    if (!mayView(db, viewer, userId)) {
      throw forbidden('You do not have permission to view this person\'s photo.');
    }
    return { data: [{ id: user.id, photo_name: user['photo_name'] ?? null }], total: 1, error: [], user_avatar: user.photo_content ?? '' };
  }
  const idText = context.id !== undefined ? String(context.id) : context.query.params.get('id');
  if (idText === undefined) {
    throw badRequest('Name the user by id, or use the finder UserAvatar[staff_id:<id>].');
  }
  const userId = parseId(idText, 'id');
  const user = userRow(db, userId);
  if (!user) {
    return list([]);
  }
  if (!mayView(db, viewer, userId)) {
    throw forbidden('You do not have permission to view this person.');
  }
  return list(selectFields(context, applyPaging([userRecord(db, user, true)], context.query)));
}

type FieldErrors = Record<string, Record<string, string>>;

function text(body: Record<string, unknown>, name: string, limit: number, errors: FieldErrors): string | null | undefined {
  const value = body[name];
  if (value === undefined) {
    return undefined;
  }
  if (value === null) {
    return null;
  }
  if (typeof value !== 'string') {
    errors[name] = { text: `${name} must be text.` };
    return undefined;
  }
  if (value.length > limit) {
    errors[name] = { maxLength: `${name} must be at most ${limit} characters.` };
    return undefined;
  }
  return value.trim() === '' ? null : value;
}

function optionalId(value: unknown): number | null | 'invalid' {
  if (value === null || value === '' || value === 0 || value === '0') {
    return null;
  }
  const textValue = typeof value === 'number' ? String(value) : value;
  return typeof textValue === 'string' && /^\d{1,15}$/.test(textValue) ? Number(textValue) : 'invalid';
}

/** The photo as sent: Base64 text, percent-encoded as a URI component, possibly as a whole data address. */
function decodePhoto(value: string, limit: number): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    throw badRequest('photo_content is not correctly percent-encoded.', { photo_content: { encoding: 'The photo is not correctly percent-encoded.' } });
  }
  const base64 = decoded.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    throw badRequest('photo_content must be Base64 text.', { photo_content: { base64: 'The photo must be Base64 text.' } });
  }
  if ((base64.length * 3) / 4 > limit + 4) {
    throw new HttpError(413, `The photo is larger than ${Math.round(limit / 1024 / 1024)} MB.`, {
      photo_content: { maxSize: `The photo must be at most ${Math.round(limit / 1024 / 1024)} MB.` },
    });
  }
  const bytes = Buffer.from(base64, 'base64');
  if (!imageKind(bytes)) {
    throw badRequest('photo_content is not a JPEG, PNG, GIF or WebP image.', { photo_content: { image: 'The photo must be a JPEG or PNG image.' } });
  }
  return bytes.toString('base64');
}

function updateUser(context: CallContext) {
  const { db, viewer, settings } = context;
  const body = context.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The staff update must be a JSON object.');
  }
  const fields = body as Record<string, unknown>;
  const bodyIdValue = fields['id'];
  const userId = parseId(typeof bodyIdValue === 'number' ? String(bodyIdValue) : typeof bodyIdValue === 'string' ? bodyIdValue : context.id !== undefined ? String(context.id) : undefined, 'id');
  if (context.id !== undefined && context.id !== userId) {
    throw badRequest('The id in the address and the id in the body differ.');
  }
  const user = userRow(db, userId);
  if (!user) {
    throw notFound(`There is no user ${userId}.`);
  }
  if (!mayEdit(db, viewer, userId)) {
    throw forbidden('You do not have permission to edit this staff member\'s profile.');
  }
  const errors: FieldErrors = {};
  const changes: Record<string, unknown> = {};
  for (const [name, limit] of [['first_name', 100], ['middle_name', 100], ['third_name', 100], ['last_name', 100], ['preferred_name', 100], ['address', 500], ['postal_code', 20], ['photo_name', 250]] as const) {
    const value = text(fields, name, limit, errors);
    if (value !== undefined) {
      changes[name] = value;
    }
  }
  for (const name of ['first_name', 'last_name'] as const) {
    if (name in changes && changes[name] === null) {
      errors[name] = { _empty: `${name === 'first_name' ? 'First' : 'Last'} name is required.` };
    }
  }
  if ('gender_id' in fields) {
    const gender = optionalId(fields['gender_id']);
    if (gender === 'invalid' || (gender !== null && !sql(db, 'SELECT 1 FROM genders WHERE id = ?').get(gender))) {
      errors['gender_id'] = { valid: 'Choose one of the genders.' };
    } else {
      changes['gender_id'] = gender;
    }
  }
  if ('date_of_birth' in fields) {
    const dob = fields['date_of_birth'];
    // An app's date library writes "Invalid Date" for a record that had none; that leaves the date as it was.
    if (dob === null || dob === '') {
      changes['date_of_birth'] = null;
    } else if (dob !== 'Invalid Date') {
      if (typeof dob !== 'string' || !isIsoDate(dob)) {
        errors['date_of_birth'] = { date: 'The date of birth must be a date written YYYY-MM-DD.' };
      } else if (dob > settings.today) {
        errors['date_of_birth'] = { past: 'The date of birth cannot be in the future.' };
      } else {
        changes['date_of_birth'] = dob;
      }
    }
  }
  if ('address_area_id' in fields) {
    const area = optionalId(fields['address_area_id']);
    if (area === 'invalid' || (area !== null && !sql(db, 'SELECT 1 FROM area_administratives WHERE id = ?').get(area))) {
      errors['address_area_id'] = { valid: 'Choose an address area from the list.' };
    } else {
      changes['address_area_id'] = area;
    }
  }
  if ('photo_content' in fields) {
    const photo = fields['photo_content'];
    if (photo === '' || photo === null) {
      changes['photo_content'] = null;
      changes['photo_name'] = null;
    } else if (typeof photo !== 'string') {
      errors['photo_content'] = { base64: 'The photo must be Base64 text.' };
    } else {
      changes['photo_content'] = decodePhoto(photo, settings.photoLimitBytes);
    }
  }
  if (Object.keys(errors).length > 0) {
    throw badRequest(Object.values(errors).map((rules) => Object.values(rules)[0]).join(' '), errors);
  }
  changes['modified'] = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const names = Object.keys(changes);
  db.prepare(`UPDATE users SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`).run(...names.map((n) => changes[n]), userId);
  return { data: userRecord(db, userRow(db, userId)!, true), total: 1, error: [] };
}

function getGenders(context: CallContext) {
  const rows = sql(context.db, 'SELECT id, code, name, "order" FROM genders ORDER BY "order"').all();
  return list(selectFields(context, applyPaging(rows as Record<string, unknown>[], context.query)), rows.length);
}

export const people: Resource = { conditions: ['id'], finders: ['UserAvatar'], GET: getUsers, PATCH: updateUser };
export const genders: Resource = { conditions: [], finders: [], GET: getGenders };
