import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import dayjs from 'dayjs';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

import { GlobalService } from '../i18n/global.service';
import { LoadingOverlay } from '../institute/loading-overlay';
import { injectDrawNow } from '../kit/drawn-in-steps';
import { focusedElement } from '../kit/keyboard-focus';
import { TovHeaderComponent } from '../kit/header/tov-header.component';
import { registerKitIcons } from '../kit/icons';
import type { HeaderApi, HeaderConfig } from '../kit/kit.types';
import { oneAtATime } from '../kit/one-at-a-time';
import type { HttpReply } from '../platform/http-client';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NAVIGATOR } from '../platform/navigator';
import { OVERLAYS } from '../platform/overlays';
import { decodeEnvelope } from '../server/envelope';
import { KeldraService } from '../server/keldra.service';
import { TOAST_ERROR, TOAST_SUCCESS, UtilService } from '../server/util.service';
import { Keys } from '../shell/keys';
import { Paths } from '../shell/paths';
import { WHEN_IDLE } from '../shell/screen-preloader';
import {
  argument,
  attendanceHeader,
  BACK_BUTTON_NAME,
  idArgument,
  type StoredValues,
} from './attendance-header';
import {
  DAY_ATTENDANCE_KEYS,
  isStaffUser,
  readStoredValues,
  requestDayAttendance,
} from './attendance-request';
import { AttendanceListComponent } from './attendance-list.component';
import {
  applyEditRule,
  entriesOf,
  firstRejectionMessage,
  isRejection,
  isSaveAccepted,
  lastLeaveFullDay,
  leavePlacement,
  nullWhenEmpty,
  sameId,
  SAVE_FAILED_MESSAGE,
  timeOrderMessage,
  toPickerValue,
  toTimeOfDay,
  type AttendanceEntry,
  type StaffAttendanceRow,
} from './attendance-rows';
import { CommentEditPopover } from './comment-edit.popover';
import { NameFilter } from './name-filter';
import { timePickerEnter } from './time-picker-enter';
import { currentControl, focusedOpener, type PickerOpener } from './time-picker-opener';

registerKitIcons();

const MARK_KEYS = [...DAY_ATTENDANCE_KEYS, Keys.staffIdSelf] as const;

/** The list waits this long so that the key reads started at creation have completed. */
const LOAD_AFTER_MS = 100;

/** About a second: the loading overlay of a reload goes a little after the rows are drawn. */
const FOCUS_WATCH_FRAMES = 60;

type PickerKind = 'in' | 'out';

interface OpenPicker {
  readonly kind: PickerKind;
  readonly label: string;
  readonly row: StaffAttendanceRow;
  readonly entry: AttendanceEntry;
  /** The picker's preset, as an ISO value. */
  readonly value: string | undefined;
}

/** The entry a save is for: its staff member's row and its key there. */
interface SavedEntry {
  readonly staffId: unknown;
  readonly key: string;
}

/** The time picker's element, kept between openings. */
interface TimePickerElement extends HTMLElement {
  value?: string | string[] | null;
  reset?(startDate?: string): Promise<void>;
}

/** Time in, time out and comment of each staff member the user may edit, saved as soon as they are picked. */
@Component({
  selector: 'app-markattendance-page',
  templateUrl: './markattendance.page.html',
  styleUrl: './markattendance.page.scss',
  imports: [TovHeaderComponent, AttendanceListComponent, IonContent, IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarkAttendancePage {
  private readonly keldra = inject(KeldraService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigator = inject(NAVIGATOR);
  private readonly overlays = inject(OVERLAYS);
  private readonly util = inject(UtilService);
  private readonly loader = new LoadingOverlay(this.overlays, inject(GlobalService));
  /** Draws the first rows in the reply's own task. */
  private readonly drawNow = injectDrawNow();
  private readonly destroyRef = inject(DestroyRef);
  private readonly whenIdle = inject(WHEN_IDLE);
  private readonly document = inject(DOCUMENT);

  readonly finalstaff = signal<StaffAttendanceRow[]>([]);
  readonly totalstaff = signal<unknown>(undefined);
  readonly halfday_leave = signal<unknown>(undefined);
  readonly searchClientSide = signal('');
  /** The screen's copies of the stored keys. */
  readonly stored = signal<StoredValues>({});

  protected readonly _headerConfig = signal<HeaderConfig>(attendanceHeader(''));
  protected readonly headerApi: HeaderApi = {};
  protected readonly picker = signal<OpenPicker | null>(null);
  /**
   * The picker is built once, in an idle moment after the list is shown, and kept (hidden) between openings:
   * building its wheels on the tap would hold up their showing.
   */
  protected readonly pickerMounted = signal(false);
  protected readonly pickerEnter = timePickerEnter;
  private readonly timePicker = viewChild('timePicker', { read: ElementRef<TimePickerElement> });
  private readonly list = viewChild.required(AttendanceListComponent, { read: ElementRef<HTMLElement> });
  /** The control that opened the picker, which gets the focus back when the picker closes. */
  private opener: PickerOpener | null = null;
  /** The opener of the picker a time was saved from, which gets the focus back after the reload too. */
  private openerAfterReload: PickerOpener | null = null;
  /** The opening of the picker that a time was last saved from. */
  private savedPicker: OpenPicker | null = null;
  /** Grows with every watch of the focus; an older watch stops. */
  private focusWatch = 0;

  protected readonly visibleStaff = computed(() => NameFilter(this.finalstaff(), this.searchClientSide()));
  protected readonly placement = computed(() => leavePlacement(this.halfday_leave()));

  /** Settles once every key read started at creation has completed. */
  private readonly keysRead: Promise<void>;

  constructor() {
    this.keysRead = readStoredValues(this.store, MARK_KEYS, this.stored);
    this.getStaffList();
  }

  ionViewWillEnter(): void {
    this.headerApi.onButtonClicked = (button) => {
      if (button.name === BACK_BUTTON_NAME) {
        void this.navigator.back(Paths.attendenceList);
      }
    };
    this.headerApi.onSearchContent = (text) => this.searchClientSide.set(text);
    this.headerApi.onSearchCancel = () => undefined;
  }

  getStaffList(): void {
    // The edit rule needs the user's own staff id: a slow store would otherwise empty the list.
    setTimeout(() => void this.keysRead.then(() => this.requestList()), LOAD_AFTER_MS);
  }

  timeIn(
    value: string,
    institutionId: unknown,
    staffId: unknown,
    comment: string | null | undefined,
    timeOut: string | null | undefined,
    saved?: SavedEntry,
  ): void {
    const time = toTimeOfDay(value);
    this.save(staffId, institutionId, time, nullWhenEmpty(timeOut), comment)
      .then((reply) => this.acceptTimeIn(reply, () => this.showSavedTime(saved, 'time_in', time)))
      .catch(() => this.presentToast(SAVE_FAILED_MESSAGE, TOAST_ERROR));
  }

  timeOut(
    value: string,
    institutionId: unknown,
    staffId: unknown,
    timeIn: string | null | undefined,
    comment: string | null | undefined,
    saved?: SavedEntry,
  ): void {
    const time = toTimeOfDay(value);
    this.save(staffId, institutionId, timeIn ?? null, time, comment)
      .then((reply) => this.acceptTimeOut(reply, () => this.showSavedTime(saved, 'time_out', time)))
      .catch(() => this.presentToast(SAVE_FAILED_MESSAGE, TOAST_ERROR));
  }

  presentPopover(
    timeIn: string | null | undefined,
    timeOut: string | null | undefined,
    staffId: number | string | null | undefined,
    comment: string | null | undefined,
  ): void {
    void this.openCommentPopover(timeIn, timeOut, staffId, comment);
  }

  /** One comment popover at a time: a double click would stack a second over the first, and rewrite its keys. */
  private readonly openCommentPopover = oneAtATime(
    (
      timeIn: string | null | undefined,
      timeOut: string | null | undefined,
      staffId: number | string | null | undefined,
      comment: string | null | undefined,
    ): Promise<void> => {
      // The popover reads these keys a second after it opens; the order of the writes is kept.
      void this.store.set(Keys.timeOut, timeOut ?? null).catch(() => undefined);
      void this.store.set(Keys.timeIn, timeIn ?? null).catch(() => undefined);
      void this.store.set(Keys.staffId, staffId ?? null).catch(() => undefined);
      void this.store.set(Keys.comment, comment ?? null).catch(() => undefined);
      // The popover gives the focus back to its own button.
      this.stopFocusWatch();
      return this.overlays
        .popover<unknown>({
          component: CommentEditPopover,
          label: 'Comment',
          // The row must show the saved comment, or the next time pick would send the old one back.
          componentProps: { savedAfterClosing: () => this.getStaffList() },
          translucent: false,
          cssClass: 'comment-edit-popover',
        })
        .then((result) => {
          if (result.data !== undefined && result.data !== null) {
            this.getStaffList();
          }
        })
        .catch(() => undefined);
    },
  );

  presentToast(message: string, style: string): void {
    this.util.presentToast(message, style);
  }

  showLoader(): void {
    this.loader.show();
  }

  /** Settles once the overlay has gone. */
  hideLoader(): Promise<void> {
    return this.loader.hideAndWait();
  }

  protected openPicker(kind: PickerKind, row: StaffAttendanceRow, entry: AttendanceEntry): void {
    const time = kind === 'in' ? entry.time_in : entry.time_out;
    const value = toPickerValue(
      time ?? (kind === 'out' ? entry.time_in : undefined),
      argument(this.stored()[Keys.dayDate]),
    );
    this.stopFocusWatch();
    this.opener = focusedOpener(this.document, this.list().nativeElement, row.staff_id);
    this.picker.set({ kind, label: kind === 'in' ? 'Time In' : 'Time Out', row, entry, value });
    this.pickerMounted.set(true);
    this.presetKeptPicker(value);
  }

  /**
   * A kept picker still shows what it was last turned to, and keeps the time it was built at as its default:
   * it starts again from the preset, or from now when there is none, as a newly built one would.
   */
  private presetKeptPicker(value: string | undefined): void {
    const kept = this.timePicker()?.nativeElement;
    if (!kept) {
      return;
    }
    kept.value = value;
    kept.reset?.(value ?? dayjs().format('YYYY-MM-DDTHH:mm:ss')).catch(() => undefined);
  }

  /** Builds the picker once the rows are shown and the browser has nothing else to do. */
  private mountPickerWhenIdle(): void {
    if (this.pickerMounted()) {
      return;
    }
    this.whenIdle(() => {
      if (!this.destroyRef.destroyed) {
        this.pickerMounted.set(true);
      }
    });
  }

  protected closePicker(): void {
    this.picker.set(null);
    if (this.opener) {
      this.returnFocus(this.opener);
    }
    this.opener = null;
  }

  private stopFocusWatch(): void {
    this.focusWatch += 1;
    this.openerAfterReload = null;
  }

  /**
   * Puts the focus back on the opener, or on the control drawn in its place, when the focus drops to the page
   * body: the picker and the loading overlay of a reload each give it back to the control they found, which
   * the reload may have drawn anew. A focus held elsewhere is left alone; the watch ends once the control has
   * the focus, or after about a second.
   */
  private returnFocus(opener: PickerOpener): void {
    const watch = ++this.focusWatch;
    let frames = FOCUS_WATCH_FRAMES;
    const check = (): void => {
      if (watch !== this.focusWatch || this.destroyRef.destroyed) {
        return;
      }
      const control = currentControl(opener, this.list().nativeElement, this.visibleStaff());
      if (control && focusedElement(this.document) === null) {
        control.focus();
      }
      if ((!control || focusedElement(this.document) !== control) && --frames > 0) {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  }

  protected pickTime(value: unknown): void {
    const open = this.picker();
    const picked = Array.isArray(value) ? value[0] : value;
    // One opening saves once: Done clicked again while the picker slides away confirms it again.
    if (!open || open === this.savedPicker || typeof picked !== 'string' || picked === '') {
      return;
    }
    this.savedPicker = open;
    this.openerAfterReload = this.opener;
    const { row, entry } = this.asListedNow(open);
    const key = entryKey(open);
    const saved = key === undefined ? undefined : { staffId: row.staff_id, key };
    if (open.kind === 'in') {
      this.timeIn(picked, row.institution_id, row.staff_id, entry.comment, entry.time_out, saved);
    } else {
      this.timeOut(picked, row.institution_id, row.staff_id, entry.time_in, entry.comment, saved);
    }
  }

  /**
   * The row and entry a picker was opened on, as the list holds them now: a reload while it was open (after
   * another save) may have brought values the save must not overwrite with the older ones.
   */
  private asListedNow(open: OpenPicker): { row: StaffAttendanceRow; entry: AttendanceEntry } {
    const key = entryKey(open);
    const row = this.finalstaff().find((candidate) => candidate.staff_id === open.row.staff_id);
    const entry = row && entriesOf(row).find((candidate) => candidate.key === key)?.entry;
    return row && entry ? { row, entry } : open;
  }

  /**
   * Shows a time the server confirmed in its entry at once: the reload after the save may fail, and the row
   * would go on showing the time from before, inviting a second save. A reload that succeeds replaces it.
   */
  private showSavedTime(saved: SavedEntry | undefined, field: 'time_in' | 'time_out', time: string): void {
    if (!saved) {
      return;
    }
    this.finalstaff.update((rows) =>
      rows.map((row) => {
        const entry = row.attendance?.[saved.key];
        if (!entry || !sameId(row.staff_id, saved.staffId)) {
          return row;
        }
        return { ...row, attendance: { ...row.attendance, [saved.key]: { ...entry, [field]: time } } };
      }),
    );
    this.drawNow();
  }

  /** Saves an entry of the chosen day; the comment travels as JSON null when it is empty. */
  private save(
    staffId: unknown,
    institutionId: unknown,
    timeIn: string | null,
    timeOut: string | null,
    comment: string | null | undefined,
  ): Promise<HttpReply> {
    const values = this.stored();
    return this.keldra.markStaffAttendance(
      idArgument(staffId),
      idArgument(institutionId),
      idArgument(values[Keys.academicPeriodId]),
      argument(values[Keys.dayDate]),
      timeIn,
      timeOut,
      nullWhenEmpty(comment),
    );
  }

  private requestList(): void {
    // A save answered after the user went back, or a back within the first 100 ms, would otherwise put this
    // screen's "Loading..." over the day list.
    if (this.destroyRef.destroyed) {
      return;
    }
    this._headerConfig.set(attendanceHeader(argument(this.stored()[Keys.dayDate])));
    this.showLoader();
    const isStaff = isStaffUser(this.stored());
    requestDayAttendance(this.keldra, this.stored)
      .then((reply) => this.acceptList(reply, isStaff))
      // A failed request keeps the rows shown; the loading overlay stays until tapped away.
      .catch(() => undefined);
  }

  private acceptList(reply: HttpReply, isStaff: boolean): void {
    const body = decodeEnvelope<StaffAttendanceRow[]>(reply.data);
    const hidden = this.hideLoader();
    // A reply without a list of staff counts as a failed one: the rows shown stay, so the user can still
    // reach the pickers once the server answers properly again.
    if (!body || !Array.isArray(body.data)) {
      return;
    }
    const rows = body.data;
    this.totalstaff.set(body.total);
    this.halfday_leave.set(lastLeaveFullDay(rows));
    const values = this.stored();
    this.finalstaff.set(
      isStaff
        ? applyEditRule(
            rows,
            values[Keys.staffIdSelf],
            values[Keys.ownAttendanceEdit],
            values[Keys.otherAttendanceEdit],
          )
        : rows,
    );
    this.drawNow();
    this.mountPickerWhenIdle();
    const opener = this.openerAfterReload;
    this.openerAfterReload = null;
    if (opener) {
      this.returnFocus(opener);
      // The loading overlay holds the focus while it is up, and drops it to the page when it goes, which on
      // a busy phone can be well after the watch has ended: the watch starts again then, unless superseded.
      const watch = this.focusWatch;
      void hidden.then(() => {
        if (watch === this.focusWatch) {
          this.returnFocus(opener);
        }
      });
    }
  }

  private acceptTimeIn(reply: HttpReply, confirmed: () => void): void {
    if (reply.status !== 200) {
      this.presentToast(SAVE_FAILED_MESSAGE, TOAST_ERROR);
      return;
    }
    const body = decodeEnvelope(reply.data);
    this.getStaffList();
    // A status-200 reply may still carry the server's refusal, or be no reply of the server at all (a
    // proxy's page); neither confirms the save. The reload shows what the server kept.
    if (!body) {
      this.presentToast(SAVE_FAILED_MESSAGE, TOAST_ERROR);
      return;
    }
    if (isRejection(body.error)) {
      this.presentToast(firstRejectionMessage(body.error) ?? SAVE_FAILED_MESSAGE, TOAST_ERROR);
      return;
    }
    confirmed();
    this.presentToast('Time In record successfully saved.', TOAST_SUCCESS);
  }

  private acceptTimeOut(reply: HttpReply, confirmed: () => void): void {
    const body = decodeEnvelope(reply.data);
    if (reply.status === 200 && body && isSaveAccepted(body.error)) {
      confirmed();
      this.getStaffList();
      this.presentToast('Time Out record successfully saved.', TOAST_SUCCESS);
      return;
    }
    const message = body ? (timeOrderMessage(body.error) ?? firstRejectionMessage(body.error)) : undefined;
    this.presentToast(message ?? SAVE_FAILED_MESSAGE, TOAST_ERROR);
  }
}

/** The key of the entry a picker was opened on, in the row it was opened on. */
function entryKey(open: OpenPicker): string | undefined {
  return entriesOf(open.row).find((candidate) => candidate.entry === open.entry)?.key;
}
