import { type CallContext, finder, list, one, type Resource, selectFields } from '../context.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { firstDayOfWeek, periodById, periodRows, schoolDays, weeksOf, withCurrentFlag } from '../periods.ts';
import { applyPaging, type FinderCall, parseId } from '../query.ts';

function requiredId(call: FinderCall, name: string): number {
  const value = call.params.get(name);
  if (value === undefined) {
    throw badRequest(`${call.name} needs the parameter ${name}.`);
  }
  return parseId(value, name);
}

function periodOf(context: CallContext, call: FinderCall) {
  const id = requiredId(call, 'academic_period_id');
  const period = periodById(context.db, id);
  if (!period) {
    throw notFound(`There is no academic period ${id}.`);
  }
  return withCurrentFlag([period], context.settings.today)[0];
}

function getPeriods(context: CallContext) {
  const { db, settings, query } = context;
  const weeksCall = finder(context, 'WeeksForPeriod');
  if (weeksCall) {
    const period = periodOf(context, weeksCall);
    const weeks = weeksOf(period, firstDayOfWeek(db), settings.today);
    return list([{ id: period.id, name: period.name, start_date: period.start_date, end_date: period.end_date, weeks }], 1);
  }
  const daysCall = finder(context, 'DaysForPeriodWeek');
  if (daysCall) {
    const period = periodOf(context, daysCall);
    const weekId = requiredId(daysCall, 'week_id');
    const institutionId = requiredId(daysCall, 'institution_id');
    if (!context.viewer.canAccess(institutionId)) {
      throw forbidden('You do not have access to this institution.');
    }
    const week = weeksOf(period, firstDayOfWeek(db), settings.today).find((w) => w.id === weekId);
    if (!week) {
      throw notFound(`Week ${weekId} is not part of the academic period ${period.name}.`);
    }
    const days = schoolDays(period, week);
    // The first element stands for the whole week (day id -1); the school days follow it.
    const wholeWeek = { id: -1, day: 'All Days', date: null, name: 'All Days', week_id: week.id, start_day: week.start_day, end_day: week.end_day };
    return list([wholeWeek, ...days], days.length + 1);
  }
  let rows = withCurrentFlag(periodRows(db), settings.today);
  if (context.id !== undefined) {
    const row = rows.find((r) => r.id === context.id);
    if (!row) {
      throw notFound(`There is no academic period ${context.id}.`);
    }
    return one(row);
  }
  const code = query.params.get('code');
  if (code !== undefined) {
    rows = rows.filter((row) => row.code === code);
  }
  const id = query.params.get('id');
  if (id !== undefined) {
    rows = rows.filter((row) => row.id === parseId(id, 'id'));
  }
  const current = query.params.get('current');
  if (current !== undefined) {
    rows = rows.filter((row) => String(row.current) === current);
  }
  return list(selectFields(context, applyPaging(rows, query)), rows.length);
}

export const periods: Resource = {
  conditions: ['id', 'code', 'current'],
  finders: ['SchoolAcademicPeriod', 'WeeksForPeriod', 'DaysForPeriodWeek'],
  GET: getPeriods,
};
