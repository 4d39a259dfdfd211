/*
 * Drives the institution list screen through entry, paging, pull to refresh, search and opening a
 * row, with the network, storage, navigation, overlays and server calls all faked. The setup
 * builds one fixture per test around a shared platform fake and three mocks, and the tests change
 * those before they act. A test queues its one-time replies first, then calls the screen's hooks
 * or handlers, moves the fake clock, and reads the outcome from the DOM or from what the fakes
 * recorded. A reply must be queued before the action that fetches it, and change detection must
 * run before rows are read.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform, jsonReply } from '../../testing/fake-platform';
import { HttpFailure, type HttpReply } from '../platform/http-client';
import { KeldraService } from '../server/keldra.service';
import { UtilService } from '../server/util.service';
import type { InstitutionRecord } from './institution-record';
import { InstitutionListPage } from './institution-list.page';

/**
 * A mock whose arguments are the tuple A and whose result is a promised reply, so queued replies
 * and recorded calls are type-checked against the server method it replaces.
 */
type Call<A extends unknown[]> = ReturnType<typeof vi.fn<(...args: A) => Promise<HttpReply>>>;

/**
 * Compared with toBe, so it has to match the panel text character for character.
 */
const NO_CONNECTION =
  'Unable to establish secure connection to the server. Please check your check network connection and try again.';

/**
 * Overrides are spread last and shallowly, so they replace whole fields: passing area: { name: ''
 * } swaps the entire area object, and area: null removes it while type keeps its default.
 */
function institution(id: number, overrides: Partial<InstitutionRecord> = {}): InstitutionRecord {
  return {
    id,
    code: `C${id}`,
    name: `School ${id}`,
    institution_type_id: 3,
    logo_content: '',
    area: { name: 'North' },
    type: { name: 'Primary' },
    ...overrides,
  };
}

/**
 * Total defaults to the number of records sent, so page([]) reports 0. Pass it explicitly when the
 * reply is one slice of a longer list: page([institution(3)], 3) carries one record out of three.
 */
function page(records: InstitutionRecord[], total = records.length): HttpReply {
  return jsonReply({ data: records, total, error: [] });
}

describe('InstitutionListPage', () => {
  let platform: FakePlatform;
  let getStaffList: Call<[number]>;
  let searchStaffList: Call<[string, number]>;
  let securityRoleFunctions: Call<[number | string]>;
  let fixture: ComponentFixture<InstitutionListPage>;
  let screen: InstitutionListPage;

  // The handlers reach the scroll or refresh element through event.target, so a spy on complete is
  // enough to see when the trigger is released.
  const completable = () => ({ target: { complete: vi.fn() } });
  // Advancing by 0 ms lets resolved promises and their follow-up steps run while the clock stands
  // still, so delayed work such as the 100 ms overlay close stays pending.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Reads the rendered DOM, so it gives stale names unless fixture.detectChanges() ran after the
  // last state change.
  const shownNames = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.name')].map((node) => node.textContent);

  // The component is created without an Ionic outlet, so its enter hook has to be called by hand.
  // The first fetch happens in here, which is why a test queues its own first-page reply, or
  // changes the stored flags, before calling this.
  async function enter(): Promise<void> {
    screen.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Installed before the component exists, so that every timer it starts runs on the fake clock.
    vi.useFakeTimers();
    platform = new FakePlatform();
    // The late-reply search test moves this URL elsewhere to mean that the list was left, so it
    // has to start on the list.
    platform.navigator.url = '/keldra/list';
    platform.store.values.set('token', { userId: 1, parameterMap: 'bearer' });
    // Both flags start switched on. The tests for a user without them write 0 before enter().
    platform.store.values.set('is_staff', 1);
    platform.store.values.set('super_admin', 1);
    // This default answers every page number with the same two schools, so a test that expects new
    // rows from a later page has to queue its own reply.
    getStaffList = vi.fn(() => Promise.resolve(page([institution(1), institution(2)], 2)));
    searchStaffList = vi.fn(() => Promise.resolve(page([])));
    securityRoleFunctions = vi.fn(() => Promise.resolve(page([])));
    // The provider object captures the mock references at this point. Tests therefore queue
    // behaviour on the existing mocks; assigning a new mock to the variable later would not reach
    // the screen.
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        {
          provide: KeldraService,
          useValue: { getStaffList, searchStaffList, SecurityRoleFunctions: securityRoleFunctions },
        },
        {
          provide: UtilService,
          useValue: {
            // Sends toasts to the platform fake so that tests can inspect them, and fills in 3000
            // ms when the caller gives no duration.
            presentToast: (message: string, cssClass: string, duration = 3000) =>
              void platform.overlays.toast({ message, cssClass, duration }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(InstitutionListPage);
    screen = fixture.componentInstance;
    // Renders once before entry. The tests that expect exactly one list call after enter() rely on
    // creation and this first render fetching nothing.
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    // The global outlives the fixture, so a value left by one test would make a later check on it
    // fail.
    delete (globalThis as Record<string, unknown>)['__ranMarkup'];
  });

  describe('rows', () => {
    it('shows names as characters and never runs markup they carry', async () => {
      getStaffList.mockResolvedValueOnce(
        page([
          institution(1, { name: 'Saint Mary &amp; Joseph' }),
          institution(2, { name: 'Evil <img src=x onerror="globalThis.__ranMarkup = true">' }),
          institution(3, { name: 'Calder > Hill "North"' }),
          institution(4, { name: 'Caf&eacute; Acad&eacute;mie' }),
        ]),
      );
      await enter();
      await vi.advanceTimersByTimeAsync(500);

      // Entities are decoded, a tag is dropped whole, and a lone > or quote is kept. The second
      // name therefore shrinks to 'Evil ' with its trailing space, the text that stood before the
      // tag.
      expect(shownNames()).toEqual([
        'Saint Mary & Joseph',
        'Evil ',
        'Calder > Hill "North"',
        'Café Académie',
      ]);
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('.name [onerror]')).toBeNull();
      expect((globalThis as Record<string, unknown>)['__ranMarkup']).toBeUndefined();
    });

    it('draws the logo when there is one and the university symbol otherwise, and the area line only when known', async () => {
      // The rows cover three cases: logo, area and type all present; an empty area name with no
      // type; and no area but a known type.
      getStaffList.mockResolvedValueOnce(
        page([
          institution(1, { logo_content: 'QUJD' }),
          institution(2, { area: { name: '' }, type: null }),
          institution(3, { area: null, type: { name: 'Secondary' } }),
        ]),
      );
      await enter();

      const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.institutions li')];
      expect(items[0]!.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
      expect(items[1]!.querySelector('img')).toBeNull();
      expect(items[1]!.querySelector('.no-logo')).not.toBeNull();
      // The ?? null keeps a row without an area line in its position. Row 2 has neither part and
      // draws no line, while row 3 still draws one for its type, with nothing before the bullet.
      expect(items.map((item) => item.querySelector('.area')?.textContent ?? null)).toEqual([
        'North • Primary',
        null,
        ' • Secondary',
      ]);
    });
  });

  describe('entry', () => {
    it('loads the first page with the overlay up until 100 ms after the reply', async () => {
      await enter();

      // List pages count from 0.
      expect(getStaffList).toHaveBeenCalledWith(0);
      expect(shownNames()).toEqual(['School 1', 'School 2']);
      // The reply has arrived but the clock has not moved, so the overlay is still up; it closes
      // only when the next step reaches 100 ms.
      expect(platform.overlays.loadingShown).toBe(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.overlays.loadingShown).toBe(0);
    });

    it('goes to sign-in without a stored session', async () => {
      platform.store.values.delete('token');
      await enter();

      expect(platform.navigator.lastUrl).toBe('/keldra/login');
      expect(getStaffList).not.toHaveBeenCalled();
    });

    it('offline: shows the connection panel, alerts on a later disconnect, and stops listening once left', async () => {
      // Set before entry, so the screen finds no network at its first check and makes no request.
      platform.network.type = 'none';
      await enter();

      expect(getStaffList).not.toHaveBeenCalled();
      expect(screen.panel()?.resultText).toBe(NO_CONNECTION);
      // The alert shows that the disconnect listener is registered even when the screen was
      // entered offline.
      platform.network.goOffline();
      expect(platform.overlays.alerts).toEqual([
        {
          header: 'No connection alert',
          message:
            "You don't seem to have an active internet connection. Please check your connection and pull to refresh again.",
          buttons: [{ text: 'OK', cssClass: 'alertBtnStyle' }],
          backdropDismiss: false,
          animated: false,
        },
      ]);

      // Both listener sets must be empty after leaving, otherwise a later network change would
      // raise alerts from a screen the user no longer sees.
      screen.ionViewWillLeave();
      expect(platform.network.disconnectListeners.size).toBe(0);
      expect(platform.network.connectListeners.size).toBe(0);
    });

    it('shows the no-result panel when the account reaches no institution', async () => {
      // A successful but empty reply must lead to a different panel text than a failed request
      // does.
      getStaffList.mockResolvedValueOnce(page([], 0));
      await enter();

      expect(screen.panel()?.resultText).toBe('No result found. Please try again.');
      expect(screen.panel()?.resultIcon).toEqual([
        { icon: { type: 'zarnet', name: 'staff', size: 'large' } },
      ]);
    });

    // One failure carries no HTTP reply and the other is a 500. Both must be handled alike: the
    // stored token stays and nothing navigates, unlike the refused session tested next.
    it.each([
      ['no reply', new Error('offline')],
      ['a server error', new HttpFailure(500, '/restful', '{"message":"Internal error"}')],
    ])(
      'closes the overlay and shows the connection panel when the list cannot be fetched: %s',
      async (_case, failure) => {
        getStaffList.mockRejectedValueOnce(failure);
        await enter();
        await vi.advanceTimersByTimeAsync(100);

        expect(platform.overlays.loadingShown).toBe(0);
        expect(screen.panel()?.resultText).toBe(NO_CONNECTION);
        expect(platform.navigator.calls).toEqual([]);
        expect(platform.store.values.has('token')).toBe(true);
      },
    );

    // The first 401 body is JSON with a message, which becomes the toast. The second is plain text
    // that does not parse as JSON, so no toast is expected, yet the sign-out is the same.
    it.each([
      [
        'with the reason the server gives',
        '{"data":[],"message":"The session has expired."}',
        ['The session has expired.'],
      ],
      ['without a reason when it gives none', 'Unauthorized', []],
    ])('a session the server refuses leads to sign-in on a new stack, %s', async (_case, body, toasts) => {
      getStaffList.mockRejectedValueOnce(new HttpFailure(401, '/restful', body));
      await enter();
      await vi.advanceTimersByTimeAsync(100);

      expect(platform.overlays.loadingShown).toBe(0);
      // Comparing the whole call list proves a single navigation, and the kind 'root' means the
      // list is not left underneath the sign-in screen.
      expect(platform.navigator.calls).toEqual([{ kind: 'root', url: '/keldra/login' }]);
      expect(platform.store.values.has('token')).toBe(false);
      expect(platform.overlays.toasts.map((toast) => toast.message)).toEqual(toasts);
      // The connection panel belongs to failed fetches; a refused session must not show it as
      // well.
      expect(screen.panel()).toBeNull();
    });
  });

  describe('paging and refresh', () => {
    it('appends the next list page when the trigger fires and re-arms it after 2 s', async () => {
      await enter();
      // Queued after entry, so it answers page 1 and not page 0. The entry reply already reported
      // a total of 2 with two rows, and the trigger is still expected to ask for the next page.
      getStaffList.mockResolvedValueOnce(page([institution(3)], 3));
      const trigger = completable();
      screen.loadData(trigger);
      await settle();
      fixture.detectChanges();

      expect(getStaffList).toHaveBeenLastCalledWith(1);
      expect(shownNames()).toEqual(['School 1', 'School 2', 'School 3']);
      // The reply is already drawn at 0 ms, so the re-arming follows the 2 s delay and not the
      // arrival of the rows.
      expect(trigger.target.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      expect(trigger.target.complete).toHaveBeenCalledTimes(1);
    });

    it('keeps the rows after a later page fails online, and the next trigger asks for that page again', async () => {
      await enter();
      getStaffList.mockRejectedValueOnce(new Error('connection reset'));
      screen.loadData(completable());
      await vi.advanceTimersByTimeAsync(2000);
      fixture.detectChanges();
      expect(shownNames()).toEqual(['School 1', 'School 2']);
      expect(screen.panel()?.resultText).toBe(NO_CONNECTION);
      expect(platform.overlays.loadingShown).toBe(0);

      getStaffList.mockResolvedValueOnce(page([institution(3)], 3));
      screen.loadData(completable());
      await settle();
      fixture.detectChanges();
      // The failed attempt must not advance the page counter: entry asks 0, the failure asks 1,
      // and the retry asks 1 again. Advancing on failure would skip School 3.
      expect(getStaffList.mock.calls).toEqual([[0], [1], [1]]);
      expect(shownNames()).toEqual(['School 1', 'School 2', 'School 3']);
      // A successful page also clears the panel that the failure put up.
      expect(screen.panel()).toBeNull();
    });

    it('takes a trigger fired on an emptied list, as a return to the screen makes, for no page of its own', async () => {
      await enter();
      // The promise executor runs synchronously, so answer is set before the screen can ask for
      // the page. The ! is needed because the compiler cannot see that.
      let answer!: (reply: HttpReply) => void;
      getStaffList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      // Entering again empties the rows, and the held reply keeps them empty while the trigger
      // fires.
      screen.ionViewWillEnter();
      await settle();
      const trigger = completable();
      screen.loadData(trigger);
      await settle();
      answer(page([institution(1), institution(2)], 2));
      await settle();
      fixture.detectChanges();

      expect(getStaffList.mock.calls).toEqual([[0], [0]]);
      // No time has passed since the trigger, so here it is released at once and not after the
      // usual 2 s. The call list above holds just the two first-page requests, so the trigger
      // added none.
      expect(trigger.target.complete).toHaveBeenCalledTimes(1);
      expect(shownNames()).toEqual(['School 1', 'School 2']);
    });

    it('drops a page asked for before the rows were emptied, or answered once the list was left', async () => {
      await enter();
      let answerBeforeReturn!: (reply: HttpReply) => void;
      getStaffList.mockReturnValueOnce(new Promise((resolve) => (answerBeforeReturn = resolve)));
      // Page 1 is now in flight. Leaving and entering again asks for page 0, which the default
      // reply answers first, and only then does page 1 arrive. Appending it would put School 3 in
      // a list that has started over.
      screen.loadData(completable());
      await settle();
      screen.ionViewWillLeave();
      screen.ionViewWillEnter();
      await settle();
      answerBeforeReturn(page([institution(3)], 3));
      await settle();
      fixture.detectChanges();
      expect(getStaffList.mock.calls).toEqual([[0], [1], [0]]);
      expect(shownNames()).toEqual(['School 1', 'School 2']);

      // Passes the 2 s re-arm delay of the first trigger before firing another.
      await vi.advanceTimersByTimeAsync(2000);
      let answerAfterLeaving!: (reply: HttpReply) => void;
      getStaffList.mockReturnValueOnce(new Promise((resolve) => (answerAfterLeaving = resolve)));
      screen.loadData(completable());
      await settle();
      screen.ionViewWillLeave();
      // Taken after leaving and before the reply, so any change in the count must come from
      // handling that reply.
      const overlaysUp = platform.overlays.loadingShown;
      answerAfterLeaving(page([institution(3)], 3));
      // Waits the full 100 ms close delay, so that a close wrongly scheduled by the late reply
      // would have taken effect before the count is compared.
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      expect(shownNames()).toEqual(['School 1', 'School 2']);
      // Another screen's overlay may be on top by now: the list closes none.
      expect(platform.overlays.loadingShown).toBe(overlaysUp);
    });

    it('keeps a list page answered after a search began out of the search results', async () => {
      await enter();
      let answer!: (reply: HttpReply) => void;
      getStaffList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      searchStaffList.mockResolvedValueOnce(page([institution(7)], 1));
      screen.loadData(completable());
      await settle();
      screen.onSearchContent('School 7');
      await settle();
      // The search results are already in place when list page 1 arrives, so School 3 must be
      // neither appended to them nor put in their place.
      answer(page([institution(3)], 3));
      await settle();
      fixture.detectChanges();
      expect(shownNames()).toEqual(['School 7']);
    });

    it('offers the trigger to super administrators only', async () => {
      // Written before entry, so the screen starts out with the flag off.
      platform.store.values.set('super_admin', 0);
      await enter();
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')).toBeNull();
    });

    it('empties the rows at once and reloads the first page 2 s after a pull', async () => {
      await enter();
      const pull = completable();
      screen.doRefresh(pull);
      fixture.detectChanges();
      expect(shownNames()).toEqual([]);

      // Stops 1 ms short of the delay: the single call counted here is the one made on entry, and
      // the last millisecond sets off the reload.
      await vi.advanceTimersByTimeAsync(1999);
      expect(getStaffList).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(getStaffList).toHaveBeenLastCalledWith(0);
      expect(pull.target.complete).toHaveBeenCalled();
      expect(shownNames()).toEqual(['School 1', 'School 2']);
    });

    it('shows the connection panel instead of loading when a pull finds no network', async () => {
      await enter();
      // The network is lost between entry and pull, so the check has to be made again for the
      // refresh and not remembered from entry.
      platform.network.type = 'none';
      screen.doRefresh(completable());
      // Covers the 2 s refresh delay plus the 100 ms an overlay needs to close.
      await vi.advanceTimersByTimeAsync(2100);

      expect(getStaffList).toHaveBeenCalledTimes(1);
      expect(screen.panel()?.resultText).toBe(NO_CONNECTION);
      expect(platform.overlays.loadingShown).toBe(0);
    });
  });

  describe('search', () => {
    it('lists the matches of the text, and tells when there are none', async () => {
      await enter();
      searchStaffList.mockResolvedValueOnce(page([institution(7, { name: 'Greenfield Academy' })]));
      screen.onSearchContent('green');
      await settle();
      fixture.detectChanges();

      expect(searchStaffList).toHaveBeenCalledWith('green', 0);
      expect(shownNames()).toEqual(['Greenfield Academy']);

      // No reply is queued for this text, so the default empty page answers and the toast appears.
      screen.onSearchContent('nothing');
      await settle();
      expect(platform.overlays.toasts).toEqual([
        { message: 'No search result found', duration: 3000, cssClass: 'toaster-background' },
      ]);
    });

    it('drops the reply to a superseded text and a reply that arrives after leaving the list', async () => {
      await enter();
      let answerFirst!: (reply: HttpReply) => void;
      // One-time replies are handed out in call order: 'gr' gets the held promise and 'green h'
      // the ready one, so the older request is answered last.
      searchStaffList.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
      searchStaffList.mockResolvedValueOnce(page([institution(8, { name: 'Green Hill' })]));
      screen.onSearchContent('gr');
      screen.onSearchContent('green h');
      await settle();
      answerFirst(page([institution(9, { name: 'Grange' })]));
      await settle();
      fixture.detectChanges();
      expect(shownNames()).toEqual(['Green Hill']);

      let answerLate!: (reply: HttpReply) => void;
      searchStaffList.mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)));
      screen.onSearchContent('late');
      // The leave hook is not called here; the changed URL alone must tell the screen that the
      // reply came too late.
      platform.navigator.url = '/institute/tabs/info';
      answerLate(page([institution(10)]));
      await settle();
      fixture.detectChanges();
      // The late reply does hold a match, School 10, so an empty list proves that it was dropped.
      // Green Hill is gone because the new search cleared the earlier rows. A dropped reply must
      // not be announced as an empty result either.
      expect(shownNames()).toEqual([]);
      expect(platform.overlays.toasts).toEqual([]);
    });

    it('keeps the rows of a cancelled search, also when its reply comes after the cancel', async () => {
      await enter();
      let answer!: (reply: HttpReply) => void;
      searchStaffList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      screen.onSearchContent('green');
      // Cancelling happens while the request is pending, yet its reply is still shown, unlike a
      // reply to a superseded text. The single list call below shows that cancelling does not
      // reload the full list.
      screen.onSearchCancel();
      answer(page([institution(7, { name: 'Greenfield Academy' })]));
      await settle();
      fixture.detectChanges();

      expect(shownNames()).toEqual(['Greenfield Academy']);
      expect(getStaffList).toHaveBeenCalledTimes(1);
    });

    it('pages through the search results when the trigger fires during a search', async () => {
      await enter();
      searchStaffList.mockResolvedValueOnce(page([institution(7)]));
      screen.onSearchContent('school');
      await settle();
      searchStaffList.mockResolvedValueOnce(page([institution(17)]));
      screen.loadData(completable());
      await settle();
      fixture.detectChanges();

      // The trigger follows whichever source filled the rows: during a search it asks for page 1
      // of the same text and leaves the list request alone.
      expect(searchStaffList).toHaveBeenLastCalledWith('school', 1);
      expect(getStaffList).toHaveBeenCalledTimes(1);
      expect(shownNames()).toEqual(['School 7', 'School 17']);
    });

    it('pages through the list again once a pull has replaced the search results', async () => {
      await enter();
      screen.onSearchContent('school');
      await settle();
      screen.doRefresh(completable());
      // The reload after the pull asks for list page 0 and ends the search, so the next trigger
      // must ask for list page 1. If the search text survived the pull, the search call count
      // would reach 2.
      await vi.advanceTimersByTimeAsync(2000);
      screen.loadData(completable());
      await settle();

      expect(getStaffList).toHaveBeenLastCalledWith(1);
      expect(searchStaffList).toHaveBeenCalledTimes(1);
    });
  });

  describe('opening an institution', () => {
    // Builds a rights reply that grants a single named function, so a test can see what is stored
    // for the functions the reply leaves out.
    const grants = (name: string, view: number, edit: number) =>
      jsonReply({ data: [{ security_function: { name }, _view: view, _edit: edit }] });

    it('stores the five institution keys and opens it without waiting for the rights', async () => {
      await enter();
      // This promise never settles, so reaching the institution at all proves that navigation does
      // not wait for the rights.
      securityRoleFunctions.mockReturnValueOnce(new Promise(() => undefined));
      screen.viewInstituteStaffList('Greenfield Academy', 'GFA001', 4, 'North', 'Primary', 42);
      await settle();

      expect(securityRoleFunctions).toHaveBeenCalledWith(42);
      expect(platform.navigator.lastUrl).toBe('/institute/tabs/info');
      // toMatchObject ignores other keys, such as the session values put there by the setup.
      expect(Object.fromEntries(platform.store.values)).toMatchObject({
        schoolName: 'Greenfield Academy',
        schoolId: 'GFA001',
        institution_type_id: 4,
        institution_area: 'North',
        institution_type_name: 'Primary',
      });
      // Without a rights reply no right may be stored, not even a default.
      expect(platform.store.values.has('staff_view')).toBe(false);
    });

    it('opens the institution of a tapped row', async () => {
      await enter();
      const rows = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
          '.institutions li > button',
        ),
      ];
      // Clicks the real button, so the template's argument order is tested too: row 2 must pass id
      // 2 for the rights and 'North' as the area.
      rows[1]!.click();
      await settle();

      expect(securityRoleFunctions).toHaveBeenCalledWith(2);
      expect(platform.navigator.lastUrl).toBe('/institute/tabs/info');
      expect(platform.store.values.get('institution_area')).toBe('North');
    });

    it('stores the rights of institution B after A, and drops a late reply for A', async () => {
      await enter();
      let answerA!: (reply: HttpReply) => void;
      // The first reply queued belongs to A and is held back, while B's is ready. A's answer then
      // arrives last and would turn the staff rights to 1 if it were stored.
      securityRoleFunctions.mockReturnValueOnce(new Promise((resolve) => (answerA = resolve)));
      securityRoleFunctions.mockResolvedValueOnce(grants('Mark Own Attendance', 1, 1));
      screen.viewInstituteStaffList('A', 'AAA', 1, '', '', 1);
      screen.viewInstituteStaffList('B', 'BBB', 1, '', '', 2);
      await settle();
      answerA(grants('Staff', 1, 1));
      await settle();

      // Granted rights keep the number 1 from the reply, while functions missing from B's reply
      // are stored as the string '0'. The difference in type matters to this comparison.
      expect(Object.fromEntries(platform.store.values)).toMatchObject({
        own_attendance_view: 1,
        own_attendance_edit: 1,
        other_attendance_view: '0',
        other_attendance_edit: '0',
        staff_view: '0',
        staff_edit: '0',
      });
    });

    it('asks no rights for a user without a staff role', async () => {
      // The flag is off before entry, so no rights request is made, but the institution must open
      // all the same.
      platform.store.values.set('is_staff', 0);
      await enter();
      screen.viewInstituteStaffList('A', 'AAA', 1, '', '', 1);
      await settle();

      expect(securityRoleFunctions).not.toHaveBeenCalled();
      expect(platform.navigator.lastUrl).toBe('/institute/tabs/info');
    });
  });
});
