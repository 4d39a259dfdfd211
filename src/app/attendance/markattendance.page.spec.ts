/*
 * Drives the attendance marking page through its rendered rows and checks what it asks of the
 * server, the store and the overlays. The open helper fills the store, creates the page and enters
 * it, and the tests then tap pickers or comment buttons and move the fake clock. A recurring
 * measure is the number of list requests: one comes from opening the page, and a second means that
 * it reloaded. Tests of the time picker use the real Ionic elements in the document, while the
 * saving tests hand the picked time straight to the page.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform, jsonReply } from '../../testing/fake-platform';
import type { HttpReply } from '../platform/http-client';
import type { PopoverResult } from '../platform/overlays';
import { KeldraService } from '../server/keldra.service';
import type { StaffAttendanceRow } from './attendance-rows';
import { CommentEditPopover } from './comment-edit.popover';
import { MarkAttendancePage } from './markattendance.page';

const SAVE_FAILED = 'The attendance record could not be saved. Please try again.';
const ORDER_MESSAGE = 'Time out must be later than time in';

/**
 * The user's own row: its staff_id equals the Staff_id of 5 that open puts into the store. With a
 * time in and an empty time out, it is the row whose Time Out can be picked.
 */
const ME: StaffAttendanceRow = {
  name: 'Mia Self',
  staff_id: 5,
  institution_id: 42,
  attendance: { '1': { time_in: '08:00:00', time_out: '', comment: 'Late bus', leave: [] } },
};
/**
 * Has an empty time in and no time_out or comment keys at all, so it covers both empty and absent
 * values.
 */
const NEW: StaffAttendanceRow = {
  name: 'Noah New',
  staff_id: 6,
  institution_id: 42,
  attendance: { '1': { time_in: '', leave: [] } },
};
const PART_DAY = { isFullDay: 0, staffLeaveTypeName: 'Personal', startTime: '10:00:00', endTime: '11:00:00' };
/**
 * Two part-day records share one entry with a single time in, so the row gets two pairs of pickers
 * that write to the same entry.
 */
const LEAVER: StaffAttendanceRow = {
  name: 'Lena Leave',
  staff_id: 7,
  institution_id: 42,
  attendance: { '1': { time_in: '09:00:00', leave: [PART_DAY, { ...PART_DAY, startTime: '14:00:00' }] } },
};
const AWAY: StaffAttendanceRow = {
  name: 'Ari Away',
  staff_id: 8,
  institution_id: 42,
  attendance: { '1': { leave: [{ isFullDay: 1, staffLeaveTypeName: 'Sick', startTime: '', endTime: '' }] } },
};

const listReply = (rows: StaffAttendanceRow[]) => jsonReply({ data: rows, total: rows.length, error: [] });
const saved = jsonReply({ data: [], error: [] });
/**
 * A refusal still carries a data array; what sets it apart from a success is the error object with
 * a message per field.
 */
const rejected = jsonReply({ data: [], error: { time_out: { ruleCompareTimeReverse: ORDER_MESSAGE } } });

describe('MarkAttendancePage', () => {
  let platform: FakePlatform;
  let fixture: ComponentFixture<MarkAttendancePage>;
  let screen: MarkAttendancePage;
  let getAllStaffAttendances: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<HttpReply>>>;
  let markStaffAttendance: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<HttpReply>>>;

  const element = () => fixture.nativeElement as HTMLElement;
  const names = () => [...element().querySelectorAll('.staff-name')].map((node) => node.textContent?.trim());
  // Finds a row by any text it contains, so a name must not turn up in the text of another row. It
  // reads the page anew at each call, which matters because a reload may replace the row elements.
  const rowOf = (name: string) =>
    [...element().querySelectorAll<HTMLElement>('.staff-row')].find((row) => row.textContent?.includes(name));
  // Returns the buttons in page order, so the index selects the leave record: index 1 for Lena
  // Leave is the picker of her second part-day leave. A missing row gives an empty list instead of
  // an error.
  const pickers = (name: string, label: 'Time In' | 'Time Out') => [
    ...(rowOf(name)?.querySelectorAll<HTMLElement & { disabled?: boolean }>(
      label === 'Time In' ? '.time-in-picker' : '.time-out-picker',
    ) ?? []),
  ];
  const toasts = () =>
    platform.overlays.toasts.map((toast) => [toast.message, toast.cssClass, toast.duration]);

  // Fills the store, answers the list request with the rows and enters the page. There is no
  // default for is_staff, so a test that leaves it out opens the page as a user who is not staff.
  async function open(
    user: Record<string, unknown>,
    rows = [ME, NEW, LEAVER, AWAY],
    { isChecked = true } = {},
  ): Promise<void> {
    const values = {
      institution_id: 42,
      academic_period_id: '2',
      week_id: '11',
      week_start_day: '2026-03-09',
      week_end_day: '2026-03-13',
      day_id: 101,
      day_date: '2026-03-11',
      Staff_id: 5,
      ...user,
    };
    for (const [key, value] of Object.entries(values)) {
      platform.store.values.set(key, value);
    }
    getAllStaffAttendances.mockResolvedValue(listReply(rows));
    fixture = TestBed.createComponent(MarkAttendancePage);
    screen = fixture.componentInstance;
    // Called by hand because no Ionic router outlet is present here to fire the lifecycle event.
    screen.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    // Skipping this check lets a test see whether the page draws the rows by itself when the reply
    // arrives.
    if (isChecked) {
      fixture.detectChanges();
    }
  }

  /** Picks a time in the picker that the button opened, as the Done button does. */
  function pick(button: HTMLElement | undefined, value: string): void {
    // The click comes first because it tells the page which row and which of the two times the
    // value belongs to; pickTime receives nothing but the value.
    button?.click();
    (screen as unknown as { pickTime(value: unknown): void }).pickTime(value);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    // Has no reply of its own: open, or the test itself, must set one before the page asks for the
    // list.
    getAllStaffAttendances = vi.fn();
    markStaffAttendance = vi.fn(() => Promise.resolve(saved));
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: KeldraService, useValue: { getAllStaffAttendances, markStaffAttendance } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  describe('edit rule', () => {
    // With is_staff 1, own-edit 1 and others-edit '0', only staff_id 5 matches the user and Mia
    // Self alone is listed. The flags work as numbers or as text, but is_staff does not: the text
    // '1' counts as not staff, and then the edit flags of 0 hide nobody.
    it.each([
      ['others-edit 0', { is_staff: 1, own_attendance_edit: 1, other_attendance_edit: '0' }, ['Mia Self']],
      [
        'own-edit 0',
        { is_staff: 1, own_attendance_edit: 0, other_attendance_edit: 1 },
        ['Noah New', 'Lena Leave', 'Ari Away'],
      ],
      [
        'both edits',
        { is_staff: 1, own_attendance_edit: 1, other_attendance_edit: 1 },
        ['Mia Self', 'Noah New', 'Lena Leave', 'Ari Away'],
      ],
      [
        'not staff, flags 0',
        { is_staff: '1', own_attendance_edit: 0, other_attendance_edit: 0 },
        ['Mia Self', 'Noah New', 'Lena Leave', 'Ari Away'],
      ],
    ])('%s lists %j', async (_case, user, expected) => {
      await open(user);
      expect(names()).toEqual(expected);
    });

    it('draws the rows as the reply arrives, without waiting for the next check', async () => {
      await open({ is_staff: 1, own_attendance_edit: 1, other_attendance_edit: 1 }, [ME, NEW], {
        isChecked: false,
      });
      expect(names()).toEqual(['Mia Self', 'Noah New']);
    });

    it('waits for a slow store before applying the rule, so the own row is not lost', async () => {
      // Bound before get is replaced, so that the slow version can still call the original on the
      // right object.
      const read = platform.store.get.bind(platform.store);
      platform.store.get = <T>(key: string) =>
        new Promise<void>((resolve) => setTimeout(resolve, 300)).then(() => read<T>(key));
      await open({ is_staff: 1, own_attendance_edit: 1, other_attendance_edit: 0 });
      expect(getAllStaffAttendances).not.toHaveBeenCalled();

      // Together with the 100 ms inside open, 400 ms have passed. That covers one 300 ms read but
      // not two in a row, so the page has to read its keys side by side to pass.
      await vi.advanceTimersByTimeAsync(300);
      fixture.detectChanges();
      expect(names()).toEqual(['Mia Self']);
    });

    it('sends a user who is not staff "1" for every flag, with the day as title', async () => {
      await open({ own_attendance_view: 0, own_attendance_edit: 0 });
      // Numbers from the store arrive as text, 42 as '42' and 101 as '101'. The last four
      // arguments are the flags, sent as '1' although two of them are stored as 0.
      expect(getAllStaffAttendances.mock.calls[0]).toEqual([
        '42',
        '2',
        '11',
        '2026-03-09',
        '2026-03-13',
        '101',
        '2026-03-11',
        '1',
        '1',
        '1',
        '1',
      ]);
      expect(screen['_headerConfig']().title).toBe('2026-03-11');
    });
  });

  describe('pickers', () => {
    // Runs after the outer beforeEach, which has already made the fake platform and the mocks that
    // open relies on.
    beforeEach(() => open({ is_staff: 1, own_attendance_edit: 1, other_attendance_edit: 1 }));

    it('shows stored times as "h:mm a" and the placeholders otherwise', () => {
      expect(pickers('Mia Self', 'Time In')[0]?.textContent?.trim()).toBe('8:00 am');
      expect(pickers('Mia Self', 'Time Out')[0]?.textContent?.trim()).toBe('Time Out');
      expect(pickers('Noah New', 'Time In')[0]?.textContent?.trim()).toBe('Time In');
    });

    it('names each picker for assistive technology', () => {
      const label = (button: HTMLElement | undefined) => button?.getAttribute('aria-label');
      expect(label(pickers('Mia Self', 'Time In')[0])).toBe('Time In');
      expect(label(pickers('Mia Self', 'Time Out')[0])).toBe('Time Out');
    });

    it('disables the time-out picker until there is a time in', () => {
      expect(pickers('Noah New', 'Time Out')[0]?.disabled).toBe(true);
      expect(pickers('Mia Self', 'Time Out')[0]?.disabled).toBe(false);
    });

    it('gives one pair per part-day leave record and none for a full-day one', () => {
      // The count follows the leave records and not the entries: two part-day records give two
      // Time In buttons, one full-day record gives none and shows the leave type instead.
      expect(pickers('Lena Leave', 'Time In')).toHaveLength(2);
      expect(pickers('Ari Away', 'Time In')).toHaveLength(0);
      expect(rowOf('Ari Away')?.textContent).toContain('Sick');
    });
  });

  describe('time picker', () => {
    // The hour runs on the 24-hour clock even though ampm is given as well: five past one in the
    // afternoon is hour 13, minute 5, 'pm'.
    interface ShownTime {
      hour: number;
      minute: number;
      ampm: string;
    }
    // Searched for in the whole document, because an Ionic modal may be moved out of the element
    // of the page that declares it.
    const picker = () =>
      document.querySelector<HTMLElement & { value?: unknown; workingParts: ShownTime }>('ion-datetime');
    // Reads what the wheels show instead of the bound value, since the two can differ when the
    // picker is reused. Taking three fields keeps the comparison free of the date parts.
    const shown = () => {
      const { hour, minute, ampm } = picker()?.workingParts ?? {};
      return { hour, minute, ampm };
    };
    // The check after the click passes the new preset to the picker, and advancing by 0 ms lets
    // pending promise callbacks run before the wheels are read.
    const tap = async (name: string, label: 'Time In' | 'Time Out', index = 0) => {
      pickers(name, label)[index]?.click();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
    };
    // Dismisses the real modal and gives its closing a full second. The page must then have
    // cleared its picker state, or the next tap would start from a stale opening.
    const close = async () => {
      await document.querySelector<HTMLElement & { dismiss(): Promise<boolean> }>('ion-modal')?.dismiss();
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect(screen['picker']()).toBeNull();
    };

    beforeEach(async () => {
      // Set before the page opens, so that "now" is a known 07:42 from the start. Months count
      // from 0, so 2 is March.
      vi.setSystemTime(new Date(2026, 2, 11, 7, 42));
      await open({ is_staff: 1, own_attendance_edit: 1, other_attendance_edit: 1 });
      // The picker is built only after the list is shown, so it gets another turn of the clock
      // beyond the one in open.
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
    });

    it('is built once the list is shown, before any tap', () => {
      expect(picker()).not.toBeNull();
    });

    it('is the same picker at every opening, started from each preset in turn', async () => {
      await tap('Mia Self', 'Time In');
      const first = picker();
      expect(shown()).toEqual({ hour: 8, minute: 0, ampm: 'am' });
      await close();

      // A time out without one of its own starts from the time in.
      await tap('Lena Leave', 'Time Out', 1);
      expect(picker()).toBe(first);
      // The stored day '2026-03-11' and the time in '09:00:00' are joined into one value, which is
      // what the picker takes.
      expect(picker()?.value).toBe('2026-03-11T09:00:00');
      expect(shown()).toEqual({ hour: 9, minute: 0, ampm: 'am' });
      await close();

      // Without a preset it starts from now, not from what it showed last.
      await tap('Mia Self', 'Time Out');
      expect(shown()).toEqual({ hour: 7, minute: 42, ampm: 'am' });
      await close();

      // Moves the clock long after the picker was built. Showing 13:05 proves that "now" is taken
      // at each opening and not once at building.
      vi.setSystemTime(new Date(2026, 2, 11, 13, 5));
      await tap('Noah New', 'Time In');
      expect(picker()).toBe(first);
      expect(shown()).toEqual({ hour: 13, minute: 5, ampm: 'pm' });
    });

    describe('focus when it closes', () => {
      // Mia Self's row as the server would return it after the save: the time in equals the 07:50
      // picked below.
      const EARLIER = { ...ME, attendance: { '1': { ...ME.attendance!['1']!, time_in: '07:50:00' } } };
      let answerReload: (reply: HttpReply) => void;

      /** Picks a time from Mia Self's focused Time In; the reload after the save waits for `answerReload`. */
      async function pickFromFocusedTimeIn(): Promise<HTMLElement | undefined> {
        const opener = pickers('Mia Self', 'Time In')[0];
        opener?.focus();
        await tap('Mia Self', 'Time In');
        // Put in place before the time is picked, because the save is answered at once and the
        // reload follows within the same 100 ms. The list stays unanswered until answerReload is
        // called.
        getAllStaffAttendances.mockReturnValue(new Promise<HttpReply>((resolve) => (answerReload = resolve)));
        (screen as unknown as { pickTime(value: unknown): void }).pickTime('2026-03-11T07:50:00');
        await vi.advanceTimersByTimeAsync(100);
        // One request from opening the page and one from the reload. Without the second,
        // answerReload would not be assigned and the tests below would have nothing to answer.
        expect(getAllStaffAttendances).toHaveBeenCalledTimes(2);
        return opener;
      }

      async function answer(rows: StaffAttendanceRow[]): Promise<void> {
        // Answers the waiting reload, lets the promise callbacks run and then draws the rows.
        answerReload(listReply(rows));
        await vi.advanceTimersByTimeAsync(0);
        fixture.detectChanges();
      }

      it('goes back to the Time In that the reload drew anew, once the loading overlay has let it go', async () => {
        await pickFromFocusedTimeIn();
        await close();
        // The confirmed time is shown at once, in the row drawn anew.
        const showingSaved = pickers('Mia Self', 'Time In')[0];
        expect(document.activeElement).toBe(showingSaved);

        // The loading overlay of the reload holds the focus while the row is drawn anew, and drops it; the
        // reload brings a time out saved meanwhile from elsewhere, so the row changes again.
        showingSaved?.blur();
        const timedOut = {
          ...EARLIER,
          attendance: { '1': { ...EARLIER.attendance['1'], time_out: '15:00:00' } },
        };
        await answer([timedOut, NEW, LEAVER, AWAY]);
        await vi.advanceTimersByTimeAsync(200);
        const redrawn = pickers('Mia Self', 'Time In')[0];
        // Makes sure that the button really was replaced. If it were the same element, finding the
        // focus on it would not show that the page looked the button up again.
        expect(redrawn).not.toBe(showingSaved);
        expect(redrawn?.textContent).toBe('7:50 am');
        expect(document.activeElement).toBe(redrawn);
      });

      it('goes back to it when the loading overlay lets it go only long after the reload', async () => {
        const opener = await pickFromFocusedTimeIn();
        await close();
        // A busy phone: the overlay holds the focus for seconds, and drops it to the page as it goes.
        const focusHolder = document.createElement('button');
        document.body.append(focusHolder);
        focusHolder.focus();
        // Keeps the loading overlay for 3 seconds after its dismissal is asked for. Removing the
        // focused button drops the focus to the body, as a vanishing overlay does.
        vi.spyOn(platform.overlays, 'dismissLoading').mockImplementation(
          () =>
            new Promise((gone) =>
              setTimeout(() => {
                focusHolder.remove();
                gone();
              }, 3000),
            ),
        );
        await answer([EARLIER, NEW, LEAVER, AWAY]);
        await vi.advanceTimersByTimeAsync(2000);
        // At 2 seconds the overlay is still there, and the page must not take the focus away from
        // it.
        expect(document.activeElement).toBe(focusHolder);

        // Brings the total to 3.5 seconds, half a second past the end of the overlay, in which the
        // page has to put the focus back.
        await vi.advanceTimersByTimeAsync(1500);
        const redrawn = pickers('Mia Self', 'Time In')[0];
        expect(redrawn).not.toBe(opener);
        expect(document.activeElement).toBe(redrawn);
      });

      // In the last case just the name differs while staff_id stays 5 and the position is the
      // same, and that is enough for the focus to stay away.
      it.each([
        ['the same row drawn anew', [EARLIER, NEW, LEAVER, AWAY], 'Mia Self'],
        ['nothing when the row is gone', [NEW, LEAVER, AWAY], null],
        ['nothing when another staff member is in its place', [{ ...EARLIER, name: 'Max Other' }, NEW], null],
      ])('after a reload while it was open, goes to %s', async (_case, rows, name) => {
        await pickFromFocusedTimeIn();
        // Here the reload is answered while the picker is still open, so the button that opened it
        // is already gone by the time the picker closes.
        await answer(rows);
        await close();
        await vi.advanceTimersByTimeAsync(200);
        // With nothing focused, the active element of a document is its body.
        expect(document.activeElement).toBe(name ? pickers(name, 'Time In')[0] : document.body);
      });
    });
  });

  describe('saving times', () => {
    beforeEach(() => open({ is_staff: 1, own_attendance_edit: 1, other_attendance_edit: 1 }));

    it('saves a time in as "HH:mm:ss" with null for the empty time out and comment, then reloads', async () => {
      pick(pickers('Noah New', 'Time In')[0], '2026-03-11T09:30:00');
      await vi.advanceTimersByTimeAsync(100);

      // The time is cut out of the picked '2026-03-11T09:30:00'. Noah New's entry has neither a
      // time out nor a comment, and both absent values go out as null.
      expect(markStaffAttendance).toHaveBeenCalledWith(6, 42, '2', '2026-03-11', '09:30:00', null, null);
      expect(toasts()).toEqual([['Time In record successfully saved.', 'toaster-background', 3000]]);
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(2);
    });

    it('saves once for each opening of the picker, however often its Done is pressed', async () => {
      pick(pickers('Noah New', 'Time In')[0], '2026-03-11T09:30:00');
      // A second press of Done without a new click on a picker. The first press has used up the
      // opening, so this one must be ignored.
      (screen as unknown as { pickTime(value: unknown): void }).pickTime('2026-03-11T09:30:00');
      await vi.advanceTimersByTimeAsync(100);
      expect(markStaffAttendance).toHaveBeenCalledTimes(1);

      // A new click starts a new opening, so the guard must not block this save. The mocked list
      // still holds the original rows, so the time in is empty again by then.
      pick(pickers('Noah New', 'Time In')[0], '2026-03-11T09:45:00');
      await vi.advanceTimersByTimeAsync(100);
      expect(markStaffAttendance).toHaveBeenCalledTimes(2);
      expect(markStaffAttendance).toHaveBeenLastCalledWith(6, 42, '2', '2026-03-11', '09:45:00', null, null);
    });

    it('saves a time out with the entry time in unchanged', async () => {
      pick(pickers('Mia Self', 'Time Out')[0], '2026-03-11T16:15:00');
      await vi.advanceTimersByTimeAsync(100);

      // A save sends the whole entry and not just the changed time, which is why the stored time
      // in and comment travel along. Leaving them out could overwrite them on the server.
      expect(markStaffAttendance).toHaveBeenCalledWith(
        5,
        42,
        '2',
        '2026-03-11',
        '08:00:00',
        '16:15:00',
        'Late bus',
      );
      expect(toasts()).toEqual([['Time Out record successfully saved.', 'toaster-background', 3000]]);
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(2);
    });

    it('saves with the entry as the list holds it when the time is picked, a reload since included', async () => {
      // Opens the picker without picking yet, so that the reload below happens in between.
      rowOf('Mia Self')?.querySelector<HTMLElement>('.time-in-picker')?.click();
      const timedOut = { ...ME, attendance: { '1': { ...ME.attendance!['1']!, time_out: '15:00:00' } } };
      getAllStaffAttendances.mockResolvedValue(listReply([timedOut, NEW, LEAVER, AWAY]));
      screen.getStaffList();
      await vi.advanceTimersByTimeAsync(200);

      // The picked 07:50 must be combined with the time out of 15:00 that the reload brought. A
      // copy of the entry taken at the click would send null and wipe that time out.
      (screen as unknown as { pickTime(value: unknown): void }).pickTime('2026-03-11T07:50:00');
      await vi.advanceTimersByTimeAsync(0);
      expect(markStaffAttendance).toHaveBeenCalledWith(
        5,
        42,
        '2',
        '2026-03-11',
        '07:50:00',
        '15:00:00',
        'Late bus',
      );
    });

    it('both pickers of a part-day leave save the same entry', async () => {
      // Taken from the second pair, yet the call names the same entry as the first pair would,
      // with nothing in it that points to a leave record.
      pick(pickers('Lena Leave', 'Time In')[1], '2026-03-11T09:10:00');
      await vi.advanceTimersByTimeAsync(0);
      expect(markStaffAttendance).toHaveBeenCalledWith(7, 42, '2', '2026-03-11', '09:10:00', null, null);
    });

    it('shows the time-order message of a rejected time out in red and does not reload', async () => {
      markStaffAttendance.mockResolvedValue(rejected);
      pick(pickers('Mia Self', 'Time Out')[0], '2026-03-11T07:00:00');
      await vi.advanceTimersByTimeAsync(200);

      expect(toasts()).toEqual([[ORDER_MESSAGE, 'toaster-backgroun-red', 3000]]);
      // The one request is from opening the page: a refused time out leaves the list as it is,
      // unlike a refused time in, which reloads.
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(1);
    });

    it('shows the server refusal of a time in instead of the success toast, then reloads', async () => {
      markStaffAttendance.mockResolvedValue(rejected);
      pick(pickers('Noah New', 'Time In')[0], '2026-03-11T09:30:00');
      await vi.advanceTimersByTimeAsync(100);

      expect(toasts()).toEqual([[ORDER_MESSAGE, 'toaster-backgroun-red', 3000]]);
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(2);
    });

    it('does not confirm a time in answered by something other than the server, and keeps the rows', async () => {
      // Status 200 with a body that is not a reply of the server. The status alone must not count
      // as a save, and the same answer to the list request must not empty the rows.
      const notJson = { status: 200, data: '<html>Bad gateway</html>' };
      markStaffAttendance.mockResolvedValue(notJson);
      getAllStaffAttendances.mockResolvedValue(notJson);
      pick(pickers('Noah New', 'Time In')[0], '2026-03-11T09:30:00');
      await vi.advanceTimersByTimeAsync(200);
      fixture.detectChanges();

      expect(toasts()).toEqual([[SAVE_FAILED, 'toaster-backgroun-red', 3000]]);
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(2);
      expect(names()).toEqual(['Mia Self', 'Noah New', 'Lena Leave', 'Ari Away']);
    });

    it.each([
      ['time in', 'Noah New', 'Time In' as const],
      ['time out', 'Mia Self', 'Time Out' as const],
    ])('tells the user when a %s save fails', async (_case, name, label) => {
      // A request that fails outright is followed by no reload for either time, while a time in
      // that got some answer, even a refusal, does reload.
      markStaffAttendance.mockRejectedValue(new Error('offline'));
      pick(pickers(name, label)[0], '2026-03-11T12:00:00');
      await vi.advanceTimersByTimeAsync(200);

      expect(toasts()).toEqual([[SAVE_FAILED, 'toaster-backgroun-red', 3000]]);
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(1);
    });

    describe('when the reload after the save is dropped', () => {
      const timeInOf = (name: string) => pickers(name, 'Time In')[0];
      const timeOutOf = (name: string) => pickers(name, 'Time Out')[0];

      // The expected values are the Time In text, whether Time Out is disabled and, where it is
      // checked, the Time Out text. A confirmed 09:30 for Noah New gives '9:30 am' and an enabled
      // Time Out; a refusal keeps the placeholder and leaves it disabled.
      it.each([
        [
          'a confirmed time in, with Time Out enabled',
          saved,
          'Noah New',
          'Time In' as const,
          ['9:30 am', false],
        ],
        ['a confirmed time out', saved, 'Mia Self', 'Time Out' as const, ['8:00 am', false, '9:30 am']],
        ['a refused time in as before', rejected, 'Noah New', 'Time In' as const, ['Time In', true]],
        [
          'a refused time out as before',
          rejected,
          'Mia Self',
          'Time Out' as const,
          ['8:00 am', false, 'Time Out'],
        ],
      ])('shows %s', async (_case, reply, name, label, [timeIn, timeOutDisabled, timeOut]) => {
        markStaffAttendance.mockResolvedValue(reply);
        // Set after open has loaded the rows, so just the reload fails. Whatever changes on the
        // screen must then come from the save itself.
        getAllStaffAttendances.mockRejectedValue(new Error('dropped'));
        pick(pickers(name, label)[0], '2026-03-11T09:30:00');
        await vi.advanceTimersByTimeAsync(200);
        fixture.detectChanges();

        expect(timeInOf(name)?.textContent).toBe(timeIn);
        expect(timeOutOf(name)?.disabled).toBe(timeOutDisabled);
        if (timeOut !== undefined) {
          expect(timeOutOf(name)?.textContent).toBe(timeOut);
        }
        // The rows of the reply are not changed in place.
        expect([ME.attendance?.['1']?.time_out, NEW.attendance?.['1']?.time_in]).toEqual(['', '']);
      });

      it('shows each of two saves answered out of order in its own row and entry', async () => {
        // Collects the resolvers in the order of the requests: index 0 belongs to Noah New, index
        // 1 to Mia Self.
        const answers: ((reply: HttpReply) => void)[] = [];
        markStaffAttendance.mockImplementation(
          () => new Promise<HttpReply>((resolve) => answers.push(resolve)),
        );
        getAllStaffAttendances.mockRejectedValue(new Error('dropped'));
        pick(timeInOf('Noah New'), '2026-03-11T09:30:00');
        pick(timeOutOf('Mia Self'), '2026-03-11T16:15:00');
        // Mia Self's save is answered first although it was sent second. The page must tie each
        // reply to the row it was sent for, and not to the row picked last.
        answers[1]?.(saved);
        await vi.advanceTimersByTimeAsync(0);
        answers[0]?.(saved);
        await vi.advanceTimersByTimeAsync(200);
        fixture.detectChanges();

        expect(timeOutOf('Mia Self')?.textContent).toBe('4:15 pm');
        expect(timeInOf('Mia Self')?.textContent).toBe('8:00 am');
        expect(timeInOf('Noah New')?.textContent).toBe('9:30 am');
        expect(timeOutOf('Noah New')?.textContent).toBe('Time Out');
      });

      it('then shows what a later reload brings', async () => {
        getAllStaffAttendances.mockRejectedValue(new Error('dropped'));
        pick(timeInOf('Noah New'), '2026-03-11T09:30:00');
        await vi.advanceTimersByTimeAsync(200);
        // One minute later than the 09:30 just saved, so the text shows whether it comes from the
        // reload or from the value kept after the save.
        const kept = { ...NEW, attendance: { '1': { time_in: '09:31:00', leave: [] } } };
        getAllStaffAttendances.mockResolvedValue(listReply([ME, kept, LEAVER, AWAY]));
        screen.getStaffList();
        await vi.advanceTimersByTimeAsync(200);
        fixture.detectChanges();

        expect(timeInOf('Noah New')?.textContent).toBe('9:31 am');
      });
    });

    it('confirms a save answered after the user went back, but asks for no list under the day list', async () => {
      let answer: (reply: HttpReply) => void = () => undefined;
      markStaffAttendance.mockReturnValue(new Promise<HttpReply>((resolve) => (answer = resolve)));
      pick(pickers('Noah New', 'Time In')[0], '2026-03-11T09:30:00');
      // Counted after the save has started, so that a loading overlay opened from here on can come
      // only from an unwanted reload.
      const loadings = platform.overlays.loadingsOpened;
      fixture.destroy();
      answer(saved);
      await vi.advanceTimersByTimeAsync(200);

      expect(toasts()).toEqual([['Time In record successfully saved.', 'toaster-background', 3000]]);
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(1);
      expect(platform.overlays.loadingsOpened).toBe(loadings);
    });
  });

  describe('comment', () => {
    beforeEach(() => open({ is_staff: 1, own_attendance_edit: 1, other_attendance_edit: 1 }));

    it('writes the entry keys in order, null for absent values, and opens the edit popover', async () => {
      // Forgets what opening the page logged, so that the list below holds nothing but the writes
      // of this tap.
      platform.store.log.length = 0;
      (rowOf('Noah New')?.querySelector('.comment-button') as HTMLElement).click();
      await vi.advanceTimersByTimeAsync(0);

      expect(platform.store.log).toEqual(['set time_out', 'set time_in', 'set staff_id', 'set comment']);
      expect(platform.store.values.get('time_out')).toBeNull();
      // An empty time in is stored as '' and is not turned into null; null is for values the entry
      // does not have.
      expect(platform.store.values.get('time_in')).toBe('');
      expect(platform.store.values.get('staff_id')).toBe(6);
      expect(platform.store.values.get('comment')).toBeNull();
      expect(platform.overlays.popovers[0]?.component).toBe(CommentEditPopover);
      expect(platform.overlays.popovers[0]?.label).toBe('Comment');
    });

    it("opens one popover for a double click, and no other row's tap rewrites its keys while it is open", async () => {
      // Keeps the popover open until the test calls close, because its promise stays pending. The
      // fake would otherwise answer by itself and the repeated taps would not meet an open
      // popover.
      let close: (result: PopoverResult<unknown>) => void = () => undefined;
      const opened = vi
        .spyOn(platform.overlays, 'popover')
        .mockImplementation(() => new Promise((resolve) => (close = resolve)));
      const noah = rowOf('Noah New')?.querySelector('.comment-button') as HTMLElement;
      noah.click();
      noah.click();
      // The edit popover reads its entry from these shared keys. If this tap wrote Mia Self's
      // values, the open popover would save Noah New's comment to her entry, so staff_id must stay
      // 6.
      (rowOf('Mia Self')?.querySelector('.comment-button') as HTMLElement).click();
      await vi.advanceTimersByTimeAsync(0);
      expect(opened).toHaveBeenCalledTimes(1);
      expect(platform.store.values.get('staff_id')).toBe(6);

      // Closing without a value lets go of the guard too; otherwise no comment could be opened
      // again on this page.
      close({});
      await vi.advanceTimersByTimeAsync(0);
      noah.click();
      expect(opened).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['reloads when the popover closes with a value', { data: 'Data updated!' }, 2],
      ['does nothing when it closes without one', {}, 1],
    ])('%s', async (_case, result, lists) => {
      // The value the popover closes with decides: any data, here the text the edit popover
      // dismisses with after a save, leads to the second list request.
      platform.overlays.popoverResult = result;
      screen.presentPopover('08:00:00', '', 5, 'Late bus');
      await vi.advanceTimersByTimeAsync(100);
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(lists);
    });

    it('reloads when a save is answered after the popover was closed, unless the screen is gone', async () => {
      screen.presentPopover('08:00:00', '', 5, 'Late bus');
      await vi.advanceTimersByTimeAsync(100);
      // The callback that the page hands to the edit popover, which calls it when a save is
      // answered after the user has closed it.
      const savedAfterClosing = platform.overlays.popovers[0]?.componentProps?.[
        'savedAfterClosing'
      ] as () => void;
      savedAfterClosing();
      await vi.advanceTimersByTimeAsync(100);
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(2);

      // The popover may outlive the page and still call back. The count has to stay at 2, since
      // there is no list left to refresh.
      fixture.destroy();
      savedAfterClosing();
      await vi.advanceTimersByTimeAsync(100);
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(2);
    });
  });

  it('asks for nothing when the user goes back before the list is asked for', async () => {
    getAllStaffAttendances.mockResolvedValue(listReply([ME]));
    fixture = TestBed.createComponent(MarkAttendancePage);
    fixture.destroy();
    // Twice the wait that open allows for the list, so a request merely delayed would show up
    // here, as would a loading overlay.
    await vi.advanceTimersByTimeAsync(200);

    expect(getAllStaffAttendances).not.toHaveBeenCalled();
    expect(platform.overlays.loadingsOpened).toBe(0);
  });

  it('goes back to the day list from the back arrow', async () => {
    await open({ is_staff: 1 });
    // Calls the header's handler directly with the button it would report, so the test needs no
    // rendered header. The result is a back navigation to the day list, not a forward one.
    screen['headerApi'].onButtonClicked?.({
      name: 'arrow-back',
      type: 'custom',
      icon: { type: 'kit', name: 'arrow-back' },
    });
    expect(platform.navigator.calls).toEqual([{ kind: 'back', url: '/attendencelist' }]);
  });
});
