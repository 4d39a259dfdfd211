import { sql } from '../db.ts';
import { type CallContext, finder, list, type Resource } from '../context.ts';
import { addDays, daysBetween, isTimeOfDay, realToday } from '../dates.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { firstDayOfWeek, periodById, schoolDays, weeksOf } from '../periods.ts';
import { applyPaging, type FinderCall, parseDate, parseId, parseInteger } from '../query.ts';
import { fullName, type UserRow } from '../records.ts';

interface AttendanceRow {
  id: number;
  staff_id: number;
  institution_id: number;
  academic_period_id: number;
  date: string;
  time_in: string | null;
  time_out: string | null;
  comment: string | null;
  absence_type_id: number | null;
}

interface LeaveRow {
  id: number;
  staff_id: number;
  date_from: string;
  date_to: string;
  full_day: number;
  start_time: string | null;
  end_time: string | null;
  type_name: string;
}

function required(call: FinderCall, name: string): string {
  const value = call.params.get(name);
  if (value === undefined) {
    throw badRequest(`${call.name} needs the parameter ${name}.`);
  }
  return value;
}

/** The day's (or, for day id -1, the week's) attendance of an institution's current staff, as far as the user may see it. */
export function staffAttendances(context: CallContext) {
  const { db, viewer, query } = context;
  const call = finder(context, 'AllStaffAttendances') as FinderCall;
  const institutionId = parseId(required(call, 'institution_id'), 'institution_id');
  const periodId = parseId(required(call, 'academic_period_id'), 'academic_period_id');
  parseInteger(required(call, 'week_id'), 'week_id');
  const weekStart = parseDate(required(call, 'week_start_day'), 'week_start_day');
  const weekEnd = parseDate(required(call, 'week_end_day'), 'week_end_day');
  const dayId = parseInteger(required(call, 'day_id'), 'day_id');
  const dayDate = parseDate(required(call, 'day_date'), 'day_date');
  if (!periodById(db, periodId)) {
    throw notFound(`There is no academic period ${periodId}.`);
  }
  if (!viewer.canAccess(institutionId)) {
    throw forbidden('You do not have access to this institution.');
  }
  // The permission flags in the finder are the app's copy; the rights that count are the ones held here.
  const rights = viewer.rightsAt(institutionId);
  if (!rights.ownView && !rights.othersView) {
    throw forbidden('You do not have permission to view staff attendance at this institution.');
  }
  let dates = [dayDate];
  if (dayId === -1) {
    const span = daysBetween(weekStart, weekEnd);
    if (span < 0 || span > 6) {
      throw badRequest('week_start_day and week_end_day must span one week at most.');
    }
    dates = Array.from({ length: span + 1 }, (_, i) => addDays(weekStart, i));
  }
  const staffText = query.params.get('staff_id');
  const onlyStaff = staffText === undefined ? undefined : parseId(staffText, 'staff_id');
  if (onlyStaff !== undefined && !(onlyStaff === viewer.id ? rights.ownView : rights.othersView)) {
    throw forbidden('You do not have permission to view this staff member\'s attendance.');
  }
  const members = (
    sql(db, 
        `SELECT s.id AS assignment_id, s.position_title, u.* FROM institution_staff s JOIN users u ON u.id = s.staff_id
          WHERE s.institution_id = ? AND s.staff_status_id = 1 ORDER BY u.first_name, u.last_name, s.id`,
      )
      .all(institutionId) as (UserRow & { assignment_id: number; position_title: string })[]
  ).filter(
    (member) =>
      (onlyStaff === undefined || member.id === onlyStaff) && (member.id === viewer.id ? rights.ownView : rights.othersView),
  );
  const first = dates[0];
  const last = dates[dates.length - 1];
  const records = sql(db, 'SELECT * FROM institution_staff_attendances WHERE institution_id = ? AND date BETWEEN ? AND ?')
    .all(institutionId, first, last) as AttendanceRow[];
  const leaves = sql(db, 
      `SELECT l.*, t.name AS type_name FROM institution_staff_leave l JOIN staff_leave_types t ON t.id = l.staff_leave_type_id
        WHERE l.institution_id = ? AND l.date_from <= ? AND l.date_to >= ? ORDER BY l.id`,
    )
    .all(institutionId, last, first) as LeaveRow[];
  const rows = members.map((member) => {
    const attendance: Record<string, unknown> = {};
    for (const date of dates) {
      const record = records.find((r) => r.staff_id === member.id && r.date === date);
      const entry: Record<string, unknown> = {
        date,
        time_in: record?.time_in ?? '',
        time_out: record?.time_out ?? '',
        absence_type_id: record?.absence_type_id ?? null,
        leave: leaves
          .filter((l) => l.staff_id === member.id && l.date_from <= date && l.date_to >= date)
          .map((l) => ({
            id: l.id,
            isFullDay: l.full_day,
            staffLeaveTypeName: l.type_name,
            startTime: l.full_day ? '' : (l.start_time ?? ''),
            endTime: l.full_day ? '' : (l.end_time ?? ''),
            date_from: l.date_from,
            date_to: l.date_to,
          })),
      };
      if (record?.comment !== null && record?.comment !== undefined) {
        entry['comment'] = record.comment;
      }
      attendance[date] = entry;
    }
    return {
      id: member.assignment_id,
      staff_id: member.id,
      institution_id: institutionId,
      academic_period_id: periodId,
      name: fullName(member),
      position_title: member.position_title,
      photo_content: member.photo_content ?? '',
      _matchingData: {
        Users: {
          id: member.id,
          ludora_no: member.ludora_no,
          first_name: member.first_name,
          middle_name: member.middle_name,
          third_name: member.third_name,
          last_name: member.last_name,
          preferred_name: member.preferred_name,
          gender_id: member.gender_id,
        },
      },
      attendance,
    };
  });
  return list(applyPaging(rows, query), rows.length);
}

function bodyId(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  return parseId(typeof value === 'number' && Number.isInteger(value) ? String(value) : typeof value === 'string' ? value : undefined, name);
}

function bodyTime(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  if (value === null || value === undefined || value === '') {
    return null;
  }
  if (typeof value !== 'string' || !isTimeOfDay(value)) {
    throw badRequest(`${name} must be a time of day written HH:mm:ss (24-hour clock) or null.`, {
      [name]: { time: `${name} must be a time of day written HH:mm:ss.` },
    });
  }
  return value;
}

const COMMENT_LIMIT = 1000;

/** A save the rules refuse: status 200 with the rule's message under its field, as the app reads it. */
function refusal(error: Record<string, Record<string, string>>) {
  return { data: [], total: 0, error };
}

function markAttendance(context: CallContext) {
  const { db, viewer } = context;
  const body = context.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The attendance record must be a JSON object.');
  }
  const fields = body as Record<string, unknown>;
  const staffId = bodyId(fields, 'staff_id');
  const institutionId = bodyId(fields, 'institution_id');
  const periodId = bodyId(fields, 'academic_period_id');
  const date = parseDate(typeof fields['date'] === 'string' ? fields['date'] : undefined, 'date');
  const timeIn = bodyTime(fields, 'time_in');
  const timeOut = bodyTime(fields, 'time_out');
  const rawComment = fields['comment'];
  if (rawComment !== null && rawComment !== undefined && typeof rawComment !== 'string') {
    throw badRequest('comment must be text or null.', { comment: { text: 'comment must be text or null.' } });
  }
  if (typeof rawComment === 'string' && rawComment.length > COMMENT_LIMIT) {
    throw badRequest(`comment must be at most ${COMMENT_LIMIT} characters.`, { comment: { maxLength: `The comment must be at most ${COMMENT_LIMIT} characters.` } });
  }
  const comment = typeof rawComment === 'string' && rawComment !== '' ? rawComment : null;

  if (!viewer.canAccess(institutionId)) {
    throw forbidden('You do not have access to this institution.');
  }
  const member = sql(db, 'SELECT id FROM institution_staff WHERE staff_id = ? AND institution_id = ? AND staff_status_id = 1')
    .get(staffId, institutionId);
  if (!member) {
    throw notFound(`Staff member ${staffId} is not assigned to institution ${institutionId}.`);
  }
  const rights = viewer.rightsAt(institutionId);
  const isOwn = staffId === viewer.id;
  if (!(isOwn ? rights.ownEdit : rights.othersEdit)) {
    throw forbidden(isOwn ? 'You may not mark your own attendance at this institution.' : 'You may not mark other staff members\' attendance at this institution.');
  }
  const period = periodById(db, periodId);
  if (!period) {
    throw notFound(`There is no academic period ${periodId}.`);
  }
  if (date < period.start_date || date > period.end_date) {
    throw badRequest(`${date} is not part of the academic period ${period.name}.`, { date: { ruleInAcademicPeriod: 'The date is outside the academic period.' } });
  }
  if (period.editable === 0) {
    return refusal({ academic_period_id: { ruleEditablePeriod: 'Attendance of a closed academic period cannot be changed.' } });
  }
  // Without a fixed day, a server left running past midnight takes the new day's saves.
  const lastDay = context.settings.isTodayFixed ? context.settings.today : realToday();
  if (date > lastDay) {
    return refusal({ date: { ruleNotInFuture: 'Attendance cannot be marked for a day after today.' } });
  }
  // The same school days the days finder offers for that week, so nothing is stored on a day no list shows.
  const week = weeksOf(period, firstDayOfWeek(db), context.settings.today).find((w) => w.start_day <= date && date <= w.end_day);
  if (!week || !schoolDays(period, week).some((day) => day.date === date)) {
    return refusal({ date: { ruleSchoolDay: 'Attendance can be marked on school days only.' } });
  }
  if (timeOut !== null && timeIn === null) {
    return refusal({ time_out: { ruleTimeInRequired: 'Enter a time in before the time out.' } });
  }
  if (timeIn !== null && timeOut !== null && timeOut < timeIn) {
    return refusal({ time_out: { ruleCompareTimeReverse: 'Time out cannot be earlier than time in.' } });
  }
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const existing = sql(db, 'SELECT * FROM institution_staff_attendances WHERE staff_id = ? AND institution_id = ? AND date = ?')
    .get(staffId, institutionId, date) as AttendanceRow | undefined;
  const absenceTypeId = absenceAfterSave(timeIn, existing?.absence_type_id ?? null, lateAfter(db));
  if (existing) {
    sql(db, 
      `UPDATE institution_staff_attendances SET academic_period_id = ?, time_in = ?, time_out = ?, comment = ?, absence_type_id = ?, modified = ?
        WHERE id = ?`,
    ).run(periodId, timeIn, timeOut, comment, absenceTypeId, now, existing.id);
  } else {
    sql(db, 
      `INSERT INTO institution_staff_attendances (staff_id, institution_id, academic_period_id, date, time_in, time_out, comment, absence_type_id, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(staffId, institutionId, periodId, date, timeIn, timeOut, comment, absenceTypeId, now);
  }
  const saved = sql(db, 
      `SELECT id, staff_id, institution_id, academic_period_id, date, time_in, time_out, comment, absence_type_id
         FROM institution_staff_attendances WHERE staff_id = ? AND institution_id = ? AND date = ?`,
    )
    .get(staffId, institutionId, date);
  return { data: saved, total: 1, error: [] };
}

const LATE = 3;

/** The configured time after which a time in counts as late ("HH:mm:ss"), if any. */
function lateAfter(db: CallContext['db']): string | null {
  const row = sql(db, "SELECT value FROM config_items WHERE code = 'staff_attendance_start_time'").get() as { value?: unknown } | undefined;
  return typeof row?.value === 'string' && isTimeOfDay(row.value) ? row.value : null;
}

/**
 * The entry's absence type once a time in is saved: late when it comes after the start time, no longer late
 * when it does not; an entry without a time in has none. Other absence types are the school's to set.
 */
function absenceAfterSave(timeIn: string | null, current: number | null, startTime: string | null): number | null {
  if (timeIn === null) {
    return null;
  }
  if (startTime === null) {
    return current;
  }
  if (timeIn > startTime) {
    return LATE;
  }
  return current === LATE ? null : current;
}

export const staffAttendanceRecords: Resource = {
  conditions: [],
  finders: [],
  POST: markAttendance,
};

