import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform, jsonReply } from '../../../testing/fake-platform';
import type { HttpReply } from '../../platform/http-client';
import { KeldraService } from '../../server/keldra.service';
import { InstitutionContext } from '../institution-context.service';
import { StafflistPage, walkStatuses, type StaffRecord, type StatusOption } from './stafflist.page';

type Call<A extends unknown[]> = ReturnType<typeof vi.fn<(...args: A) => Promise<HttpReply>>>;

const STATUS_NAMES: Record<number, string> = { 1: 'Assigned', 2: 'Pending', 3: 'Ended' };

function staff(
  id: number,
  name: string,
  status: number | null,
  extra: Partial<StaffRecord> = {},
): StaffRecord {
  return {
    id,
    staff_id: id + 1000,
    name,
    staff_status_id: status,
    staff_status: status === null ? null : { name: STATUS_NAMES[status] },
    user: { name, ludora_no: `L${id}` },
    ...extra,
  };
}

const ann = staff(1, 'Ann', 2);
const bob = staff(2, 'Bob', 1);
const cid = staff(3, 'Cid', 3);

describe('walkStatuses', () => {
  it.each<[string, StaffRecord[], number | undefined, number[]]>([
    ['stops at the first status 1', [ann, bob, cid], 1, [2, 1]],
    ['without status 1 the last status wins', [ann, cid, staff(4, 'Dee', 2)], 2, [2, 3, 2]],
    ['an empty reply keeps the earlier choice', [], 7, []],
    ['a record without a status adds nothing', [staff(5, 'Eve', null)], 7, []],
  ])('%s', (_case, records, expected, statuses) => {
    const known: StatusOption[] = [];
    expect(walkStatuses(records, known, 7)).toBe(expected);
    expect(known.map((option) => option.id)).toEqual(statuses);
  });
});

describe('StafflistPage', () => {
  let platform: FakePlatform;
  let unfiltered: Call<[number | string, boolean]>;
  let filtered: Call<[number | string, number | string, boolean]>;
  let fixture: ComponentFixture<StafflistPage>;
  let screen: StafflistPage;
  let whenId: ReturnType<typeof vi.fn<() => Promise<number | string>>>;

  const settle = () => vi.advanceTimersByTimeAsync(0);
  const shownNames = () => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.name')].map(
      (node) => node.textContent,
    );
  };

  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    platform.store.values.set('staff_view', 1);
    whenId = vi.fn(() => Promise.resolve<number | string>(42));
    unfiltered = vi.fn(() => Promise.resolve(jsonReply({ data: [ann, bob, cid, staff(2, 'Bob again', 1)] })));
    filtered = vi.fn((_id, status) =>
      Promise.resolve(
        jsonReply({
          data: [ann, bob, cid, staff(2, 'Bob again', 1)].filter((r) => r.staff_status_id === status),
        }),
      ),
    );
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        {
          provide: KeldraService,
          useValue: { getAssociatedStaffList: unfiltered, getAssociatedStaffListFilter: filtered },
        },
        { provide: InstitutionContext, useValue: { whenId } },
      ],
    });
    fixture = TestBed.createComponent(StafflistPage);
    screen = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('preselects status 1, offers the statuses met before it and lists its staff once each', async () => {
    screen.ionViewWillEnter();
    await settle();

    expect(unfiltered).toHaveBeenCalledWith(42, true);
    expect(filtered).toHaveBeenCalledWith(42, 1, true);
    expect(screen.assigned_filter().map((option) => option.name)).toEqual(['Pending', 'Assigned']);
    expect(screen.selectedStatus()).toBe(1);
    expect(shownNames()).toEqual(['Bob']);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.overlays.loadingShown).toBe(0);
  });

  it('shown again with the same preselection, lists the unfiltered rows without a filtered call', async () => {
    screen.ionViewWillEnter();
    await settle();
    screen.pickStatus(2);
    await settle();
    expect(shownNames()).toEqual(['Ann']);

    screen.ionViewWillEnter();
    await settle();

    expect(filtered).toHaveBeenCalledTimes(2);
    expect(shownNames()).toEqual(['Bob']);
    expect(screen.selectedStatus()).toBe(1);
    expect(screen.assigned_filter().map((option) => option.id)).toEqual([2, 1]);
  });

  it('clears the rows while a picked status loads', async () => {
    screen.ionViewWillEnter();
    await settle();
    filtered.mockReturnValueOnce(new Promise(() => undefined));
    screen.pickStatus(2);

    expect(shownNames()).toEqual([]);
  });

  it('shows only the permission message, with no request and no refresher, without the right', async () => {
    platform.store.values.set('staff_view', '0');
    screen.ionViewWillEnter();
    await settle();
    fixture.detectChanges();

    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).toContain("You don't have permission to view staff profiles.");
    expect(element.querySelector('ion-refresher')).toBeNull();
    expect(unfiltered).not.toHaveBeenCalled();
    expect(whenId).not.toHaveBeenCalled();
  });

  it('asks nothing when the institution id cannot be had', async () => {
    whenId.mockRejectedValueOnce(new Error('unknown institution'));
    screen.ionViewWillEnter();
    await settle();
    expect(unfiltered).not.toHaveBeenCalled();
  });

  it('on a pull clears the rows at once, and 2 s later forgets the preselection and loads again', async () => {
    screen.ionViewWillEnter();
    await settle();
    const pull = { target: { complete: vi.fn() } };
    screen.doRefresh(pull);
    expect(shownNames()).toEqual([]);

    unfiltered.mockReturnValueOnce(new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.getId).toBeUndefined();
    expect(unfiltered).toHaveBeenCalledTimes(2);
    expect(pull.target.complete).toHaveBeenCalled();
  });

  describe('once the tab is gone', () => {
    const loadingsOpened = () => platform.overlays.loadingsOpened;

    it('a pull made before asks and shows nothing', async () => {
      screen.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(200);
      const pull = { target: { complete: vi.fn() } };
      screen.doRefresh(pull);
      await vi.advanceTimersByTimeAsync(1500);
      const opened = loadingsOpened();
      fixture.destroy();
      whenId.mockResolvedValue(77);
      await vi.advanceTimersByTimeAsync(1000);

      expect([unfiltered.mock.calls.length, filtered.mock.calls.length]).toEqual([1, 1]);
      expect(loadingsOpened()).toBe(opened);
      expect(whenId).toHaveBeenCalledTimes(1);
    });

    it('an institution id that comes after it asks and shows nothing', async () => {
      let giveId!: (id: number) => void;
      whenId.mockReturnValueOnce(new Promise((resolve) => (giveId = resolve)));
      screen.ionViewWillEnter();
      await settle();
      fixture.destroy();
      giveId(42);
      await vi.advanceTimersByTimeAsync(200);

      expect(unfiltered).not.toHaveBeenCalled();
      expect(loadingsOpened()).toBe(0);
    });

    it('a list answered after it closes its own overlay and asks for no status', async () => {
      let answer!: (reply: HttpReply) => void;
      unfiltered.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      screen.ionViewWillEnter();
      await settle();
      fixture.destroy();
      answer(jsonReply({ data: [ann, bob] }));
      await vi.advanceTimersByTimeAsync(200);

      expect(filtered).not.toHaveBeenCalled();
      expect([loadingsOpened(), platform.overlays.loadingShown]).toEqual([1, 0]);
    });
  });

  it('opens the profile of a tapped row and stores its staff id', async () => {
    screen.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    const rows = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.staff-member'),
    ];
    expect(rows.map((row) => row.querySelector('.name')?.textContent)).toEqual(['Bob']);
    rows[0]!.click();

    expect(platform.store.values.get('staff_id')).toBe(1002);
    expect(platform.navigator.lastUrl).toBe('/keldra/viewStaff;staffName=Bob;id=2');
  });

  it('shows the photo, or the staff icon without one', async () => {
    unfiltered.mockResolvedValueOnce(jsonReply({ data: [] }));
    screen.ionViewWillEnter();
    await settle();
    filtered.mockResolvedValueOnce(
      jsonReply({ data: [staff(8, 'Hal', 1, { user_avatar: 'UE5H' }), staff(9, 'Ida', 1)] }),
    );
    screen.pickStatus(1);
    await settle();
    fixture.detectChanges();

    const avatars = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.avatar')];
    expect(avatars[0]!.getAttribute('src')).toBe('data:image/png;base64,UE5H');
    expect(avatars[1]!.matches('.no-photo')).toBe(true);
  });
});
