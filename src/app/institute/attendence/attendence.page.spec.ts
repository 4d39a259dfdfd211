import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform, jsonReply } from '../../../testing/fake-platform';
import type { HttpReply } from '../../platform/http-client';
import { KeldraService } from '../../server/keldra.service';
import { InstitutionContext } from '../institution-context.service';
import { AttendencePage } from './attendence.page';

const periodsReply = (periods: object[]) => jsonReply({ data: periods, total: periods.length, error: [] });
const weeksReply = (weeks: object[], total: number | string = 1, status = 200) =>
  jsonReply({ data: [{ id: 'p', weeks }], total, error: [] }, status);
const daysReply = (days: object[]) =>
  jsonReply({ data: [{ id: 0, date: 'header', day: '' }, ...days], total: days.length + 1, error: [] });

const MONDAY = { id: 100, date: '2026-03-09', day: 'Monday' };
const TUESDAY = { id: 101, date: '2026-03-10', day: 'Tuesday' };

describe('AttendencePage', () => {
  let platform: FakePlatform;
  let fixture: ComponentFixture<AttendencePage>;
  let screen: AttendencePage;
  let getAcdemicPeriod: ReturnType<typeof vi.fn<() => Promise<HttpReply>>>;
  let getWeeksPeriod: ReturnType<typeof vi.fn<(period: string) => Promise<HttpReply>>>;
  let getWeekDays: ReturnType<
    typeof vi.fn<(period: string, week: string, institution: unknown) => Promise<HttpReply>>
  >;
  let weeksByPeriod: Record<string, HttpReply>;
  let days: HttpReply;

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const dayRows = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item[button]')].map((item) =>
      item.textContent?.trim(),
    );

  async function enter(settleMs = 1000): Promise<void> {
    screen.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(settleMs);
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    weeksByPeriod = {
      '2': weeksReply([
        { id: 10, name: 'Week 1', selected: 0 },
        { id: 11, name: 'Week 2', selected: '1' },
        { id: 12, name: 'Week 3' },
      ]),
    };
    days = daysReply([MONDAY, TUESDAY]);
    getAcdemicPeriod = vi.fn(() =>
      Promise.resolve(
        periodsReply([
          { id: 1, name: '2024', current: 0 },
          { id: 2, name: '2025', current: 1 },
          { id: 3, name: '2026', current: 1 },
        ]),
      ),
    );
    getWeeksPeriod = vi.fn((period: string) => Promise.resolve(weeksByPeriod[period] ?? weeksReply([], 0)));
    getWeekDays = vi.fn(() => Promise.resolve(days));
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: KeldraService, useValue: { getAcdemicPeriod, getWeeksPeriod, getWeekDays } },
        { provide: InstitutionContext, useValue: { whenId: () => Promise.resolve(42) } },
      ],
    });
    fixture = TestBed.createComponent(AttendencePage);
    screen = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('chooses the current period and the selected week, then lists the days a second after they arrive', async () => {
    await enter(0);

    expect(platform.overlays.loadingsOpened).toBe(1);
    expect(screen.getId()).toBe('2');
    expect(getWeeksPeriod).toHaveBeenCalledWith('2');
    expect(screen.getCurrentWeek()).toBe('11');
    expect(getWeekDays).toHaveBeenCalledWith('2', '11', 42);
    expect(platform.store.values.get('academic_period_id')).toBe('2');
    expect(platform.store.values.get('week_id')).toBe('11');

    await vi.advanceTimersByTimeAsync(999);
    fixture.detectChanges();
    expect(screen.show_div()).toBe(false);
    expect(text()).not.toContain('Select Day:');

    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(dayRows()).toEqual(['2026-03-09 (Monday)', '2026-03-10 (Tuesday)']);
    expect(platform.store.values.get('week_start_day')).toBe('2026-03-09');
    expect(platform.store.values.get('week_end_day')).toBe('2026-03-10');

    await vi.advanceTimersByTimeAsync(100);
    expect(platform.overlays.loadingShown).toBe(0);
  });

  it('builds the chooser hidden once the days have answered, not before they are asked for, and shows it with them', async () => {
    let answerDays: (reply: HttpReply) => void = () => undefined;
    getWeekDays.mockImplementation(() => new Promise((resolve) => (answerDays = resolve)));
    const host = fixture.nativeElement as HTMLElement;
    const chooser = () => host.querySelector<HTMLElement>('ion-list.chooser');

    screen.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    // Building it here would hold up the days request in a real browser.
    expect(getWeekDays).toHaveBeenCalledTimes(1);
    expect(chooser()).toBeNull();

    answerDays(days);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(chooser()?.hidden).toBe(true);
    expect(chooser()?.querySelectorAll('ion-select-option')).toHaveLength(6);
    expect(text()).not.toContain('Select Day:');

    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(chooser()?.hidden).toBe(false);
    expect(dayRows()).toEqual(['2026-03-09 (Monday)', '2026-03-10 (Tuesday)']);
  });

  it("follows the user's own picks of a week and a period, and ignores a pick of the one already chosen", async () => {
    await enter();
    const selects = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-select');
    const pick = (select: Element | undefined, value: string) =>
      select?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

    pick(selects[1], '12');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.store.values.get('week_id')).toBe('12');
    expect(getWeekDays).toHaveBeenLastCalledWith('2', '12', 42);

    pick(selects[1], '12');
    pick(selects[0], '2');
    await vi.advanceTimersByTimeAsync(0);
    expect(getWeekDays).toHaveBeenCalledTimes(2);
    expect(getWeeksPeriod).toHaveBeenCalledTimes(1);

    pick(selects[0], '3');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.store.values.get('academic_period_id')).toBe('3');
    expect(getWeeksPeriod).toHaveBeenLastCalledWith('3');
  });

  it('falls back to the last period and the last week when none is flagged', async () => {
    getAcdemicPeriod.mockResolvedValue(periodsReply([{ id: 7, current: 0 }, { id: 8 }]));
    weeksByPeriod['8'] = weeksReply([{ id: 20, selected: 0 }, { id: 21 }]);
    await enter();

    expect(screen.getId()).toBe('8');
    expect(screen.getCurrentWeek()).toBe('21');
    expect(getWeekDays).toHaveBeenCalledWith('8', '21', 42);
  });

  it.each([
    ['total 2', weeksReply([{ id: 30, selected: 1 }], 2)],
    ['status 203', weeksReply([{ id: 30, selected: 1 }], 1, 203)],
    ['an undecodable body', { status: 200, data: '<html>' }],
  ])('ignores a weeks reply with %s', async (_case, reply) => {
    weeksByPeriod['2'] = reply;
    await enter();

    expect(screen.getWeekData()).toEqual([]);
    expect(getWeekDays).not.toHaveBeenCalled();
    expect(screen.show_div()).toBe(false);
  });

  it('takes a weeks total given as text', async () => {
    weeksByPeriod['2'] = weeksReply([{ id: 40, selected: 1 }], '1');
    await enter();
    expect(getWeekDays).toHaveBeenCalledWith('2', '40', 42);
  });

  it('shows an empty day list for a days reply holding only its first element, keeping the stored week bounds', async () => {
    platform.store.values.set('week_start_day', '2026-03-02');
    platform.store.values.set('week_end_day', '2026-03-06');
    days = daysReply([]);
    await enter();

    expect(screen.show_div()).toBe(true);
    expect(text()).toContain('Select Day:');
    expect(dayRows()).toEqual([]);
    expect(platform.store.values.get('week_start_day')).toBe('2026-03-02');
    expect(platform.store.values.get('week_end_day')).toBe('2026-03-06');
  });

  it('makes no days request when another period preselects the week already chosen', async () => {
    await enter();
    weeksByPeriod['3'] = weeksReply([{ id: 11, selected: 1 }]);
    getWeekDays.mockClear();

    screen.onChange('3');
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();

    expect(platform.store.values.get('academic_period_id')).toBe('3');
    expect(getWeekDays).not.toHaveBeenCalled();
    expect(dayRows()).toEqual(['2026-03-09 (Monday)', '2026-03-10 (Tuesday)']);
  });

  it('requests nothing again when the tab is shown a second time', async () => {
    await enter();
    await enter();

    expect(getAcdemicPeriod).toHaveBeenCalledTimes(1);
    expect(getWeeksPeriod).toHaveBeenCalledTimes(1);
    expect(getWeekDays).toHaveBeenCalledTimes(1);
    expect(dayRows()).toHaveLength(2);
  });

  it('makes no days request when the institution id is not known', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: KeldraService, useValue: { getAcdemicPeriod, getWeeksPeriod, getWeekDays } },
        { provide: InstitutionContext, useValue: { whenId: () => Promise.reject(new Error('unknown')) } },
      ],
    });
    fixture = TestBed.createComponent(AttendencePage);
    screen = fixture.componentInstance;
    await enter();

    expect(getWeekDays).not.toHaveBeenCalled();
    expect(screen.show_div()).toBe(false);
  });

  it('stores the tapped day and opens its attendance list', async () => {
    await enter();
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item[button]')[1]?.click();

    expect(platform.store.values.get('day_id')).toBe(101);
    expect(platform.store.values.get('day_date')).toBe('2026-03-10');
    expect(platform.navigator.calls).toEqual([{ kind: 'forward', url: '/attendencelist' }]);
  });
});
