/*
 * Drives the staff view page through its Ionic entry and exit hooks against a fake platform and a
 * mocked server service, and checks what it renders, requests and navigates to. Tests adjust
 * stored values, route parameters or replies first and then enter the page, because entry is what
 * starts the loading. Time is faked, so delayed reads and late replies can be placed exactly. The
 * mocks are shared by the tests and given fresh default answers before each one.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, type Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { FakePlatform, jsonReply } from '../../testing/fake-platform';
import type { HttpReply } from '../platform/http-client';
import { KeldraService } from '../server/keldra.service';
import { ViewStaffPage } from './view-staff.page';

type Id = number | string;

const level = (name: string, number: number) => ({ name, level: number });
/**
 * Areas link upwards through parent_id, 4 to 3 to 2 to 1, and the null parent of 1 ends the chain.
 */
const AREAS: Record<number, object> = {
  1: { id: 1, name: 'World', parent_id: null, area_administrative_level: level('World', -1) },
  2: { id: 2, name: 'Ardenia', parent_id: 1, area_administrative_level: level('Country', 0) },
  3: { id: 3, name: 'Central Plains', parent_id: 2, area_administrative_level: level('Region', 1) },
  4: { id: 4, name: 'Lakeside District', parent_id: 3, area_administrative_level: level('District', 2) },
};

/**
 * The given fields are spread last and so replace the defaults. By default the user has no id,
 * which leaves the stored staff_id as the one whose avatar is asked for.
 */
function staffReply(user: Record<string, unknown> = {}): HttpReply {
  return jsonReply({
    data: [
      {
        id: 41,
        name: 'Amara Chioma Okafor',
        institution: { code_name: 'GFA001 - Greenfield Academy' },
        user: {
          ludora_no: '1234567890',
          first_name: 'Amara',
          middle_name: 'Chioma',
          last_name: 'Okafor',
          gender_id: 2,
          date_of_birth: '1980-05-09',
          address: '12 Elm Road',
          postal_code: '10210',
          address_area_id: 4,
          ...user,
        },
      },
    ],
  });
}

describe('ViewStaffPage', () => {
  let platform: FakePlatform;
  // A BehaviorSubject replays its current value to a new subscriber, so a page that subscribes on
  // entry gets the parameters at once, and a test can push others later.
  let params: BehaviorSubject<Params>;
  let fixture: ComponentFixture<ViewStaffPage>;
  let page: ViewStaffPage;
  const keldra = {
    getStaffInfo: vi.fn<(id: Id) => Promise<HttpReply>>(),
    getArea: vi.fn<(id: Id) => Promise<HttpReply>>(),
    getUserAvatar: vi.fn<(id: Id) => Promise<HttpReply>>(),
  };

  // Runs change detection before each read, so the queries below see the state the page has just
  // reached.
  const element = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // A row with an empty value comes out with a trailing space, as in 'Third Name: '.
  const cardRows = (card: string) =>
    [...element().querySelectorAll(`ion-card.${card} ion-item`)].map(
      (item) =>
        `${item.querySelector('.label')?.textContent?.trim()}: ${item.querySelector('.value')?.textContent?.trim()}`,
    );
  const editButton = () => element().querySelector<HTMLElement>('ion-fab ion-fab-button');

  // Calls the hook by hand, as no Ionic outlet does it here. The 100 ms cover the delay before the
  // avatar request, and the async timer call also lets the mocked promises settle.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
  }

  beforeEach(() => {
    // Must precede creating the page, or timers it starts would run on the real clock.
    vi.useFakeTimers();
    platform = new FakePlatform();
    platform.store.values.set('staff_id', 17);
    platform.store.values.set('staff_edit', 1);
    platform.store.values.set('super_admin', 0);
    params = new BehaviorSubject<Params>({ staffName: 'Amara Okafor', id: '41' });
    keldra.getStaffInfo.mockReset().mockResolvedValue(staffReply());
    keldra.getArea
      .mockReset()
      .mockImplementation((id) => Promise.resolve(jsonReply({ data: [AREAS[Number(id)]] })));
    keldra.getUserAvatar.mockReset().mockResolvedValue(jsonReply({ user_avatar: 'UE5HREFUQQ==' }));
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: KeldraService, useValue: keldra },
        { provide: ActivatedRoute, useValue: { params } },
      ],
    });
    fixture = TestBed.createComponent(ViewStaffPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it("shows the record's own user's photo when the stored staff id names someone else", async () => {
    // The browser's history can bring back a profile other than the staff member tapped last.
    platform.store.values.set('staff_id', 2);
    // The record's user is 17 while the store says 2; the two ids are answered with different
    // pictures, so the src reveals whose is shown.
    keldra.getStaffInfo.mockResolvedValue(staffReply({ id: 17 }));
    keldra.getUserAvatar.mockImplementation((id) =>
      Promise.resolve(jsonReply({ user_avatar: String(id) === '17' ? 'T1dO' : 'T1RIRVI=' })),
    );
    await enter();
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();

    // Only requires that 17 was asked for at some point; an earlier request for the stored id 2
    // would not fail it.
    expect(keldra.getUserAvatar).toHaveBeenCalledWith(17);
    expect(element().querySelector('.thumbnail img')?.getAttribute('src')).toBe('data:image/png;base64,T1dO');
  });

  it('shows the profile with its photo, the dates as the user reads them, and the area chain highest first', async () => {
    await enter();

    expect(keldra.getStaffInfo).toHaveBeenCalledWith('41');
    expect(keldra.getUserAvatar).toHaveBeenCalledWith(17);
    // The walk starts from the user's address_area_id of 4 and follows parent_id to the top. Area
    // 1 is fetched too, yet the card has no row for it.
    expect(keldra.getArea.mock.calls.map(([id]) => id)).toEqual([4, 3, 2, 1]);
    expect(element().querySelector('.staff-name')?.textContent).toBe('Amara Chioma Okafor');
    expect(element().querySelector('.code-name')?.textContent).toBe('GFA001 - Greenfield Academy');
    expect(element().querySelector('.thumbnail img')?.getAttribute('src')).toBe(
      'data:image/png;base64,UE5HREFUQQ==',
    );
    expect(cardRows('information')).toEqual([
      'Ludora ID: 1234567890',
      'First Name: Amara',
      'Middle Name: Chioma',
      'Third Name: ',
      'Last Name: Okafor',
      'Preferred Name: ',
      'Gender: Female',
      'Date of Birth: May 09, 1980',
    ]);
    expect(cardRows('location')).toEqual(['Address: 12 Elm Road', 'Postal Code: 10210']);
    expect(cardRows('address-area')).toEqual([
      'Country: Ardenia',
      'Region: Central Plains',
      'District: Lakeside District',
    ]);
  });

  it('asks for the avatar 100 ms after entry, or once a slow read of the staff id has finished', async () => {
    // Bound before the spy replaces get; calling platform.store.get inside the mock would call the
    // mock itself again.
    const read = platform.store.get.bind(platform.store);
    vi.spyOn(platform.store, 'get').mockImplementation((key: string) =>
      key === 'staff_id' ? new Promise((resolve) => setTimeout(() => resolve(read(key)), 300)) : read(key),
    );
    page.ionViewWillEnter();
    // The 100 ms delay is long over here, but the id takes 300 ms to read, so at 299 ms there is
    // nobody to ask for yet.
    await vi.advanceTimersByTimeAsync(299);
    expect(keldra.getUserAvatar).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(keldra.getUserAvatar).toHaveBeenCalledWith(17);
  });

  it('shows the product icon without an avatar and an empty area card without an address area', async () => {
    keldra.getUserAvatar.mockResolvedValue(jsonReply({ user_avatar: '' }));
    keldra.getStaffInfo.mockResolvedValue(staffReply({ address_area_id: null }));
    await enter();

    expect(element().querySelector('.thumbnail ion-icon[name="staff"]')).not.toBeNull();
    expect(keldra.getArea).not.toHaveBeenCalled();
    expect(cardRows('address-area')).toEqual([]);
  });

  it.each([
    [1, 0, true],
    ['1', undefined, true],
    ['0', 0, false],
    [undefined, 0, false],
    ['0', 1, true],
  ])(
    'with staff_edit %s and super_admin %s shows the edit button: %s',
    async (staffEdit, superAdmin, shown) => {
      for (const [key, value] of [
        ['staff_edit', staffEdit],
        ['super_admin', superAdmin],
      ] as const) {
        // An undefined case means the key is absent from the store, so the default set before each
        // test has to be deleted.
        if (value === undefined) {
          platform.store.values.delete(key);
        } else {
          platform.store.values.set(key, value);
        }
      }
      await enter();
      expect(editButton() !== null).toBe(shown);
    },
  );

  it('opens the editor for the shown record, once it is there, and goes back to the staff tab', async () => {
    let answer: (reply: HttpReply) => void = () => undefined;
    // The promise executor runs at once and hands its resolve function to answer, so the test
    // decides when the reply arrives.
    keldra.getStaffInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await enter();
    // Until the profile arrives the editor would open on no one.
    expect(editButton()).toBeNull();
    answer(staffReply());
    await vi.advanceTimersByTimeAsync(0);
    editButton()?.click();
    // The name in the URL is the loaded record's 'Amara Chioma Okafor', not the 'Amara Okafor' the
    // route came with.
    expect(platform.navigator.calls.at(-1)).toEqual({
      kind: 'forward',
      url: '/keldra/editStaff;id=41;staffName=Amara%20Chioma%20Okafor',
    });

    page.headerApi.onButtonClicked?.({
      name: 'arrow-back',
      type: 'custom',
      icon: { type: 'kit', name: 'arrow-back' },
    });
    expect(platform.navigator.calls.at(-1)).toEqual({ kind: 'back', url: '/institute/tabs/school' });
  });

  it('follows the network: hidden with the connection panel offline, the alert when the connection drops', async () => {
    // Set before entry, so the page starts offline instead of losing a connection it had.
    platform.network.type = 'none';
    await enter();
    expect(element().querySelector('ion-card')).toBeNull();
    expect(editButton()).toBeNull();
    expect(page.panel()?.resultText).toContain('Unable to establish secure connection');
    // The profile still loads and shows once the connection returns.
    expect(keldra.getStaffInfo).toHaveBeenCalledTimes(1);

    platform.network.goOnline();
    expect(cardRows('information')).toContain('Gender: Female');
    expect(page.panel()).toBeNull();
    expect(editButton()).not.toBeNull();
    // Still one request: reconnecting reveals the profile that loaded while offline instead of
    // asking again.
    expect(keldra.getStaffInfo).toHaveBeenCalledTimes(1);

    platform.network.goOffline();
    expect(platform.overlays.alerts.at(-1)).toMatchObject({
      header: 'No connection alert',
      buttons: [{ text: 'OK' }],
    });
    expect(element().querySelector('ion-card')).toBeNull();
    expect(page.panel()?.resultIcon).toEqual([
      { icon: { type: 'kit', name: 'close-circle', size: 'large' } },
    ]);
  });

  it('ends its subscriptions when left and loads the profile afresh when shown again', async () => {
    await enter();
    page.ionViewWillLeave();
    expect(platform.network.connectListeners.size).toBe(0);
    expect(platform.network.disconnectListeners.size).toBe(0);
    // The page no longer listens, so this starts no request, but the subject keeps 99 and the next
    // entry reads it.
    params.next({ id: '99' });
    expect(keldra.getStaffInfo).toHaveBeenCalledTimes(1);

    keldra.getStaffInfo.mockResolvedValue(staffReply({ first_name: 'Ama', gender_id: 1 }));
    await enter();
    expect(keldra.getStaffInfo).toHaveBeenLastCalledWith('99');
    expect(cardRows('information')).toEqual(expect.arrayContaining(['First Name: Ama', 'Gender: Male']));
  });

  it('keeps only the latest profile when an earlier reply arrives late', async () => {
    let answerFirst: (reply: HttpReply) => void = () => undefined;
    keldra.getStaffInfo.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    await enter();
    keldra.getStaffInfo.mockResolvedValue(staffReply({ first_name: 'Second' }));
    params.next({ id: '42' });
    await vi.advanceTimersByTimeAsync(0);
    // The reply for 41 arrives after the one for 42 has been handled; it must be dropped, or the
    // older profile would replace the newer.
    answerFirst(staffReply({ first_name: 'First' }));
    await vi.advanceTimersByTimeAsync(0);

    expect(cardRows('information')).toContain('First Name: Second');
  });
});
