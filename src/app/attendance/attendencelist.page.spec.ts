/*
 * Drives the staff attendance page through a fake platform and a mocked server call, checking who
 * may see the list, how a reply becomes rows and counts, and what the popover, search and
 * navigation do. A test fills the key store, enters the page, moves the fake clock forward and
 * then reads the drawn DOM and the fake's records. Store values and the mocked reply must be in
 * place before entry, because the page reads its keys and sends its request as a result of
 * entering. The platform, page and mock are rebuilt before each test, so changes to them do not
 * carry over.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform, jsonReply } from '../../testing/fake-platform';
import type { HttpReply } from '../platform/http-client';
import type { PopoverResult } from '../platform/overlays';
import { KeldraService } from '../server/keldra.service';
import type { StaffAttendanceRow } from './attendance-rows';
import { AttendencelistPage } from './attendencelist.page';
import { CommentViewPopover } from './comment-view.popover';

/**
 * The ids mix numbers and text on purpose: 42 and 101 are stored as numbers, yet the request test
 * expects '42' and '101', while '2' and '11' are text already.
 */
const CHOSEN_DAY = {
  institution_id: 42,
  academic_period_id: '2',
  week_id: '11',
  week_start_day: '2026-03-09',
  week_end_day: '2026-03-13',
  day_id: 101,
  day_date: '2026-03-11',
};

/**
 * With the three default rows the page counts 3 in total and 1 each for present, late and on
 * leave. Many tests rely on those figures, so changing an entry here shifts their expectations.
 */
const ANNA: StaffAttendanceRow = {
  name: 'Anna Berg',
  staff_id: 1,
  _matchingData: { Users: { ludora_no: 'L-001' } },
  attendance: {
    '1': { time_in: '08:05:00', time_out: '16:30:00', comment: 'Dentist', absence_type_id: 3, leave: [] },
  },
};
const BORIS: StaffAttendanceRow = {
  name: 'Boris Cole',
  staff_id: 2,
  attendance: {
    '1': {
      time_in: '',
      time_out: '',
      leave: [{ isFullDay: 0, staffLeaveTypeName: 'Personal', startTime: '13:00:00', endTime: '15:00:00' }],
    },
  },
};
/**
 * An entry with neither times nor leave adds to the total alone, which makes it the row for
 * testing counts of zero.
 */
const CARA: StaffAttendanceRow = { name: 'Cara Dunn', staff_id: 3, attendance: { '1': { leave: [] } } };

/** A frame of the faked clock, and the task queued after it. */
const FRAME_AND_TASK_MS = 17;

/**
 * The total follows the number of rows, and the body stays complete for any status, so a test with
 * status 203 shows that the status alone decides whether the rows are used.
 */
const listReply = (rows: StaffAttendanceRow[], status = 200) =>
  jsonReply({ data: rows, total: rows.length, error: [] }, status);

describe('AttendencelistPage', () => {
  let platform: FakePlatform;
  let fixture: ComponentFixture<AttendencelistPage>;
  let screen: AttendencelistPage;
  let getAllStaffAttendances: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<HttpReply>>>;

  const element = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) =>
    [...element().querySelectorAll(selector)].map((node) => node.textContent?.trim());
  const summaryValues = () => all('.summary-value');
  /** The edit button's name: Ionic moves it from the element to its inner button once it has loaded. */
  const editButtonName = () => {
    const fab = element().querySelector('ion-fab-button');
    return (
      fab?.getAttribute('aria-label') ?? fab?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
    );
  };
  // The field is protected, hence the cast. The page installs these handlers in ionViewWillEnter,
  // so use them after enter(); before that, the optional calls in the tests would silently do
  // nothing.
  const headerApi = () =>
    (screen as unknown as { headerApi: import('../kit/kit.types').HeaderApi }).headerApi;

  /** Enters the screen and lets its reply, and the frame after the first rows, pass. */
  async function enter(): Promise<void> {
    // TestBed does not fire Ionic's lifecycle hooks, so the test calls this one itself. The 100 ms
    // that follow match the page's wait before it decides, and the async form of the timer call
    // also lets the promises of the key reads and the reply settle.
    screen.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(FRAME_AND_TASK_MS);
    fixture.detectChanges();
  }

  function storeUser(values: Record<string, unknown>): void {
    // Later entries win, so a test can override a part of the chosen day as well as add the user's
    // flags.
    for (const [key, value] of Object.entries({ ...CHOSEN_DAY, ...values })) {
      platform.store.values.set(key, value);
    }
  }

  beforeEach(() => {
    // The fake clock must be running before the page is entered, or its 100 ms wait would run on
    // real time and advancing the clock would not reach it.
    vi.useFakeTimers();
    platform = new FakePlatform();
    getAllStaffAttendances = vi.fn(() => Promise.resolve(listReply([ANNA, BORIS, CARA])));
    TestBed.configureTestingModule({
      providers: [...platform.providers(), { provide: KeldraService, useValue: { getAllStaffAttendances } }],
    });
    fixture = TestBed.createComponent(AttendencelistPage);
    screen = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Puts the real clock back so that the faked one does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  describe('permission rule', () => {
    it.each([
      ['staff with both views "0"', { is_staff: 1, own_attendance_view: '0', other_attendance_view: 0 }],
      ['staff with both views 0', { is_staff: 1, own_attendance_view: 0, other_attendance_view: 0 }],
    ])('%s: no request, only the permission message', async (_case, user) => {
      // Both edit rights are granted here, so the missing edit button is due to the empty list:
      // the page offers editing when there is at least one row.
      storeUser({ ...user, own_attendance_edit: 1, other_attendance_edit: 1 });
      await enter();

      expect(getAllStaffAttendances).not.toHaveBeenCalled();
      expect(element().textContent).toContain("You don't have permission to mark attendance.");
      expect(element().querySelector('ion-fab')).toBeNull();
      // The page asks for the loader to be shown and hidden in the same turn, yet it still counts
      // as shown at this point and is gone 100 ms later.
      expect(platform.overlays.loadingShown).toBe(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.overlays.loadingShown).toBe(0);
    });

    it('decides only once the keys are read, even when the store is slow', async () => {
      storeUser({ is_staff: 1, own_attendance_view: 0, other_attendance_view: 0 });
      // Takes the original method, bound to its store, before it is replaced; calling
      // platform.store.get inside the replacement would call itself.
      const read = platform.store.get.bind(platform.store);
      platform.store.get = <T>(key: string) =>
        new Promise<void>((resolve) => setTimeout(resolve, 300)).then(() => read<T>(key));
      await enter();
      // The clock now stands at 117 + 300 = 417 ms. That covers one 300 ms wait but not two in a
      // row, so the test also depends on the keys being read in parallel.
      await vi.advanceTimersByTimeAsync(300);
      fixture.detectChanges();

      expect(getAllStaffAttendances).not.toHaveBeenCalled();
      expect(element().textContent).toContain("You don't have permission to mark attendance.");
    });

    it('sends a staff user the four stored flags as read', async () => {
      storeUser({
        is_staff: 1,
        own_attendance_view: 1,
        own_attendance_edit: '0',
        other_attendance_view: 0,
        other_attendance_edit: '0',
      });
      await enter();

      // The ids arrive as text, but the last four arguments keep their stored type: own view 1,
      // own edit '0', other view 0, other edit '0'. One view right is enough for the request to be
      // sent, and with both edit flags '0' there is no edit button.
      expect(getAllStaffAttendances).toHaveBeenCalledWith(
        '42',
        '2',
        '11',
        '2026-03-09',
        '2026-03-13',
        '101',
        '2026-03-11',
        1,
        '0',
        0,
        '0',
      );
      expect(element().querySelector('ion-fab')).toBeNull();
    });

    it.each([
      ['the text "1"', '1'],
      ['absent', undefined],
    ])(
      'treats a user whose is_staff is %s as not staff: all four flags "1" and the edit button',
      async (_c, isStaff) => {
        storeUser({
          own_attendance_view: 0,
          own_attendance_edit: 0,
          other_attendance_view: 0,
          other_attendance_edit: 0,
        });
        // For the absent case the key must not be set at all, as storing undefined would still
        // create an entry.
        if (isStaff !== undefined) {
          platform.store.values.set('is_staff', isStaff);
        }
        await enter();

        // Skips the seven arguments for the institution, period, week and day, leaving the four
        // flags. They were stored as 0, so '1' proves that they were replaced for a user who is
        // not staff.
        expect(getAllStaffAttendances.mock.calls[0]?.slice(7)).toEqual(['1', '1', '1', '1']);
        expect(element().textContent).not.toContain("You don't have permission");
        expect(editButtonName()).toBe('Mark attendance');
        expect(screen.stored()['own_attendance_edit']).toBe('1');
      },
    );
  });

  describe('reply', () => {
    // Runs after the outer setup, which creates the platform it writes to. With all rights
    // granted, the tests below get past the permission check and depend on the reply alone.
    beforeEach(() =>
      storeUser({
        is_staff: 1,
        own_attendance_view: 1,
        own_attendance_edit: 1,
        other_attendance_view: 1,
        other_attendance_edit: 1,
      }),
    );

    it('counts every entry, shows the day as title and stores the leave count', async () => {
      await enter();

      expect(all('.summary-label')).toEqual(['Total Staff', 'Present', 'Late Staff', 'On Leave']);
      expect(summaryValues()).toEqual(['3', '1', '1', '1']);
      expect(platform.store.values.get('leave')).toBe(1);
      expect(screen['_headerConfig']().title).toBe('2026-03-11');
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.overlays.loadingShown).toBe(0);
    });

    it('shows a non-breaking space and a dash for counts of zero', async () => {
      getAllStaffAttendances.mockResolvedValue(listReply([CARA, { ...CARA, name: 'Dan' }]));
      await enter();
      const raw = [...element().querySelectorAll('.summary-value')].map((node) => node.textContent);
      expect(raw).toEqual(['2', '\u00a0-', '\u00a0-', '\u00a0-']);
    });

    it('draws the summary and rows as the reply arrives, and the edit button in the frame after', async () => {
      screen.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(100);

      // There is deliberately no detectChanges() before this check: the page has to draw the
      // summary and rows itself when the reply arrives, and a call here would hide a failure to do
      // so.
      expect(summaryValues()).toEqual(['3', '1', '1', '1']);
      expect(all('.staff-name')).toEqual(['Anna Berg', 'Boris Cole', 'Cara Dunn']);
      expect(element().querySelector('ion-fab')).toBeNull();
      await vi.advanceTimersByTimeAsync(FRAME_AND_TASK_MS);
      fixture.detectChanges();
      expect(element().querySelector('ion-fab')).not.toBeNull();
    });

    it('shows no summary for a single row, yet the row and the edit button', async () => {
      getAllStaffAttendances.mockResolvedValue(listReply([ANNA]));
      await enter();

      expect(element().querySelector('.summary')).toBeNull();
      expect(all('.staff-name')).toEqual(['Anna Berg']);
      expect(element().querySelector('ion-fab')).not.toBeNull();
    });

    it('hides the whole list for a status other than 200', async () => {
      getAllStaffAttendances.mockResolvedValue(listReply([ANNA, BORIS], 203));
      await enter();

      expect(element().querySelector('.summary')).toBeNull();
      expect(all('.staff-name')).toEqual([]);
      expect(element().querySelector('ion-fab')).toBeNull();
      // The page returns on the status before it hides the loader, so the overlay stays up.
      expect(platform.overlays.loadingShown).toBe(1);

      // The same after a day shown: a reload with another status takes its rows away too.
      getAllStaffAttendances.mockResolvedValue(listReply([ANNA, BORIS]));
      await enter();
      expect(all('.staff-name')).toEqual(['Anna Berg', 'Boris Cole']);
      // The page does not empty its stored rows for a 203, so after a shown day they must
      // disappear because of the status.
      getAllStaffAttendances.mockResolvedValue(listReply([ANNA, BORIS], 203));
      await enter();
      expect(all('.staff-name')).toEqual([]);
      expect(element().querySelector('.summary')).toBeNull();
    });

    it.each([
      ['a body that is not JSON', { status: 200, data: '<html>Bad gateway</html>' }],
      ['an envelope without a list', jsonReply({ total: 1 })],
    ])('keeps the rows, counts and edit button on a reload answered with %s', async (_case, reply) => {
      await enter();
      getAllStaffAttendances.mockResolvedValue(reply);
      await enter();

      // Confirms that the reload really sent a request; without it, the unchanged rows below would
      // prove nothing.
      expect(getAllStaffAttendances).toHaveBeenCalledTimes(2);
      expect(all('.staff-name')).toEqual(['Anna Berg', 'Boris Cole', 'Cara Dunn']);
      expect(summaryValues()).toEqual(['3', '1', '1', '1']);
      expect(element().querySelector('ion-fab')).not.toBeNull();
    });

    it('shows times as "h:mm a" with a dash only after a time in, and colours the comment button', async () => {
      await enter();

      // Anna's 08:05:00 and 16:30:00 give the full range. Boris has empty times and Cara has none,
      // and both give empty text rather than a lone dash.
      expect(all('.times')).toEqual(['8:05 am - 4:30 pm', '', '']);
      const buttons = [...element().querySelectorAll('.comment-button')];
      expect(buttons.map((button) => button.classList.contains('has-comment'))).toEqual([true, false, false]);
    });

    it('opens the read-only comment popover with the entry comment', async () => {
      await enter();
      (element().querySelectorAll('.comment-button')[0] as HTMLElement).click();

      expect(platform.overlays.popovers[0]?.component).toBe(CommentViewPopover);
      expect(platform.overlays.popovers[0]?.componentProps).toEqual({ comment: 'Dentist' });
      expect(platform.overlays.popovers[0]?.label).toBe('Comment');
    });

    it('opens one popover for a double click, and a new one once it has closed', async () => {
      await enter();
      // Holds the resolver of the latest popover promise, so the test decides when that popover
      // counts as closed.
      let close: (result: PopoverResult<unknown>) => void = () => undefined;
      const opened = vi
        .spyOn(platform.overlays, 'popover')
        .mockImplementation(() => new Promise((resolve) => (close = resolve)));
      const button = element().querySelectorAll('.comment-button')[0] as HTMLElement;
      button.click();
      button.click();
      expect(opened).toHaveBeenCalledTimes(1);

      close({});
      // Advancing by 0 ms lets the promise chain behind the popover finish; until it does, a
      // further click is still dropped.
      await vi.advanceTimersByTimeAsync(0);
      button.click();
      expect(opened).toHaveBeenCalledTimes(2);
    });

    // The columns are the flag, the full lines and the corner texts: 0 puts the leave in the
    // corner, 1 on a full line, and 2 shows neither. Anna's leave list is empty, so the elements
    // counted belong to Boris. The page derives one placement from a single flag for the whole
    // list, not one per row.
    it.each([
      [0, 0, 1],
      [1, 1, 0],
      [2, 0, 0],
    ])(
      'places the leave lines for a last isFullDay of %j (%i full lines, %i corner texts)',
      async (flag, below, corner) => {
        const leave = {
          isFullDay: flag,
          staffLeaveTypeName: 'Personal',
          startTime: '13:00:00',
          endTime: '15:00:00',
        };
        getAllStaffAttendances.mockResolvedValue(
          listReply([ANNA, { ...BORIS, attendance: { '1': { leave: [leave] } } }]),
        );
        await enter();

        expect(element().querySelectorAll('.leave-line')).toHaveLength(below);
        expect(element().querySelectorAll('.leave-small')).toHaveLength(corner);
        // Flag 2 draws no leave element, so there is no text to check.
        if (below + corner > 0) {
          expect(element().querySelector('.leave-line, .leave-small')?.textContent).toContain('Personal');
          expect(element().querySelector('.leave-line, .leave-small')?.textContent).toContain(
            '1:00 pm - 3:00 pm',
          );
        }
      },
    );

    it('filters rows by the search text while the panel and the edit button stay', async () => {
      await enter();
      // The search narrows the visible rows only, while the edit right looks at the full list, so
      // the button survives a search without matches.
      headerApi().onSearchContent?.('zzz');
      fixture.detectChanges();

      expect(all('.staff-name')).toEqual([]);
      expect(element().querySelector('.summary')).not.toBeNull();
      expect(element().querySelector('ion-fab')).not.toBeNull();

      headerApi().onSearchContent?.('COLE');
      // Cancelling does not clear the filter: 'COLE' still applies and leaves Boris, which also
      // shows that the match ignores case.
      headerApi().onSearchCancel?.();
      fixture.detectChanges();
      expect(all('.staff-name')).toEqual(['Boris Cole']);
    });

    it('opens mark attendance from the edit button', async () => {
      await enter();
      (element().querySelector('ion-fab-button') as HTMLElement).click();
      expect(platform.navigator.calls).toEqual([{ kind: 'forward', url: '/markattendance' }]);
    });

    it.each([
      ['returns through the stack to the chooser it came from', 2, { kind: 'pop', url: '/keldra/login' }],
      [
        'opens the attendance tab when nothing is below it',
        0,
        { kind: 'back', url: '/institute/tabs/attendence' },
      ],
    ])('the back arrow %s', async (_case, depth, call) => {
      platform.navigator.stackDepth = depth;
      await enter();
      headerApi().onButtonClicked?.({
        name: 'arrow-back',
        type: 'custom',
        icon: { type: 'kit', name: 'arrow-back' },
      });
      headerApi().onButtonClicked?.({
        name: 'search',
        type: 'custom',
        icon: { type: 'kit', name: 'search' },
      });
      // Two buttons were pressed but one call is expected, so the search button must not navigate.
      expect(platform.navigator.calls).toEqual([call]);
    });

    it('requests the list again and recounts when shown again', async () => {
      await enter();
      getAllStaffAttendances.mockResolvedValue(listReply([CARA, CARA]));
      await enter();

      expect(getAllStaffAttendances).toHaveBeenCalledTimes(2);
      // The counts are replaced, not added up: 3, 1, 1, 1 becomes 2 and three dashes, here trimmed
      // of their non-breaking space.
      expect(summaryValues()).toEqual(['2', '-', '-', '-']);
    });

    it('asks for nothing when the user goes back before the list is asked for', async () => {
      screen.ionViewWillEnter();
      // Leaving does not cancel the page's 100 ms timer. It still fires within the 200 ms below,
      // and the page must then notice that it is destroyed before it opens the loader or sends the
      // request.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(200);

      expect(getAllStaffAttendances).not.toHaveBeenCalled();
      expect(platform.overlays.loadingsOpened).toBe(0);
    });
  });
});
