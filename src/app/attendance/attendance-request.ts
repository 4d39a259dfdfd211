import type { WritableSignal } from '@angular/core';

import type { HttpReply } from '../platform/http-client';
import type { KeyValueStore } from '../platform/key-value-store';
import type { KeldraService } from '../server/keldra.service';
import { Keys, type KeyName } from '../shell/keys';
import { argument, type StoredValues } from './attendance-header';

/** The keys the day's attendance request is built from. */
export const DAY_ATTENDANCE_KEYS = [
  Keys.institutionId,
  Keys.academicPeriodId,
  Keys.weekId,
  Keys.weekStartDay,
  Keys.weekEndDay,
  Keys.dayId,
  Keys.dayDate,
  Keys.isStaff,
  Keys.ownAttendanceView,
  Keys.ownAttendanceEdit,
  Keys.otherAttendanceView,
  Keys.otherAttendanceEdit,
] as const;

const PERMISSION_FLAG_KEYS = [
  Keys.ownAttendanceView,
  Keys.ownAttendanceEdit,
  Keys.otherAttendanceView,
  Keys.otherAttendanceEdit,
] as const;

/**
 * Reads the keys into the screen's copies, each on its own; settles once every read has completed.
 * An absent key leaves its copy as it was.
 */
export function readStoredValues(
  store: KeyValueStore,
  keys: readonly KeyName[],
  copies: WritableSignal<StoredValues>,
): Promise<void> {
  return Promise.all(
    keys.map((key) =>
      store
        .get(key)
        .then((value) => copies.update((values) => ({ ...values, [key]: value })))
        .catch(() => undefined),
    ),
  ).then(() => undefined);
}

/** Only the number 1 marks a staff user; the text "1" does not. */
export function isStaffUser(values: StoredValues): boolean {
  return values[Keys.isStaff] === 1;
}

/**
 * Asks for the day's attendance of all staff. A staff user sends the four permission flags as stored;
 * anyone else sends "1" for all four, and the screen's copies of them become "1" as well.
 */
export function requestDayAttendance(
  keldra: KeldraService,
  copies: WritableSignal<StoredValues>,
): Promise<HttpReply> {
  const values = copies();
  let flags: unknown[];
  if (isStaffUser(values)) {
    flags = PERMISSION_FLAG_KEYS.map((key) => values[key]);
  } else {
    flags = PERMISSION_FLAG_KEYS.map(() => '1');
    copies.update((current) => ({
      ...current,
      ...Object.fromEntries(PERMISSION_FLAG_KEYS.map((key) => [key, '1'])),
    }));
  }
  return keldra.getAllStaffAttendances(
    argument(values[Keys.institutionId]),
    argument(values[Keys.academicPeriodId]),
    argument(values[Keys.weekId]),
    argument(values[Keys.weekStartDay]),
    argument(values[Keys.weekEndDay]),
    argument(values[Keys.dayId]),
    argument(values[Keys.dayDate]),
    flags[0],
    flags[1],
    flags[2],
    flags[3],
  );
}
