import { addDays, dayMonthYear, startOfWeek, WEEKDAY_NAMES, weekday } from './dates.ts';
import { type Db, sql } from './db.ts';

export interface PeriodRow {
  id: number;
  code: string;
  name: string;
  start_date: string;
  end_date: string;
  current: number;
  /** 0 for a closed period, whose attendance stays as it is. */
  editable: number;
  [field: string]: unknown;
}

export interface Week {
  id: number;
  name: string;
  start_day: string;
  end_day: string;
  selected: number;
}

export function periodRows(db: Db): PeriodRow[] {
  return sql(db, 'SELECT * FROM academic_periods ORDER BY start_date DESC').all() as PeriodRow[];
}

export function periodById(db: Db, id: number): PeriodRow | undefined {
  return sql(db, 'SELECT * FROM academic_periods WHERE id = ?').get(id) as PeriodRow | undefined;
}

/** `current` follows "today": the period containing it, or the stored flag when no period does. */
export function withCurrentFlag(rows: PeriodRow[], today: string): PeriodRow[] {
  const containing = rows.find((row) => row.start_date <= today && today <= row.end_date);
  return rows.map((row) => ({ ...row, current: containing ? (row.id === containing.id ? 1 : 0) : row.current }));
}

export function firstDayOfWeek(db: Db): number {
  const row = sql(db, "SELECT value FROM config_items WHERE code = 'first_day_of_week'").get() as { value: string } | undefined;
  const day = Number(row?.value);
  return Number.isInteger(day) && day >= 0 && day <= 6 ? day : 1;
}

/** Weeks of a period, numbered from 1; the first starts on the first day of the week on or before the period's start. */
export function weeksOf(period: PeriodRow, firstDay: number, today: string): Week[] {
  const weeks: Week[] = [];
  let start = startOfWeek(period.start_date, firstDay);
  for (let id = 1; start <= period.end_date; id++, start = addDays(start, 7)) {
    const end = addDays(start, 6);
    weeks.push({
      id,
      name: `Week ${id} (${dayMonthYear(start)} - ${dayMonthYear(end)})`,
      start_day: start,
      end_day: end,
      selected: start <= today && today <= end ? 1 : 0,
    });
  }
  return weeks;
}

/** School days (Monday to Friday) of a week that lie within its period. */
export function schoolDays(period: PeriodRow, week: Week): { id: number; day: string; date: string; name: string }[] {
  const days = [];
  for (let date = week.start_day; date <= week.end_day; date = addDays(date, 1)) {
    const day = weekday(date);
    if (day !== 0 && day !== 6 && date >= period.start_date && date <= period.end_date) {
      days.push({ id: day, day: WEEKDAY_NAMES[day], date, name: `${WEEKDAY_NAMES[day]} (${dayMonthYear(date)})` });
    }
  }
  return days;
}
