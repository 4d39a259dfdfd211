import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform, jsonReply } from '../../../testing/fake-platform';
import { HttpFailure, type HttpReply } from '../../platform/http-client';
import { KeldraService } from '../../server/keldra.service';
import { InstitutionContext } from '../institution-context.service';
import { InstituteinfoPage } from './instituteinfo.page';

describe('InstituteinfoPage', () => {
  let platform: FakePlatform;
  let getInstituteInfo: ReturnType<typeof vi.fn<(code: string) => Promise<HttpReply>>>;
  let fixture: ComponentFixture<InstituteinfoPage>;

  const rows = () => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((item) => [
      item.querySelector('.label')?.textContent,
      item.querySelector('.value')?.textContent,
    ]);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    platform.store.values.set('schoolId', 'GFA001');
    platform.store.values.set('institution_id', 5);
    getInstituteInfo = vi.fn(() =>
      Promise.resolve(
        jsonReply({
          data: [
            { id: 6, name: 'Old record', code: 'GFA001' },
            {
              id: 7,
              name: 'Greenfield Academy',
              code: 'GFA001',
              date_opened: '1998-09-01',
              latitude: '51.5',
              longitude: '-0.12',
              address: '',
              telephone: null,
            },
          ],
        }),
      ),
    );
    TestBed.configureTestingModule({
      providers: [...platform.providers(), { provide: KeldraService, useValue: { getInstituteInfo } }],
    });
    fixture = TestBed.createComponent(InstituteinfoPage);
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('shows the last record of the reply, "Not Available" for missing values, and publishes its id', async () => {
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);

    expect(getInstituteInfo).toHaveBeenCalledWith('GFA001');
    expect(rows()).toEqual([
      ['Institution', 'Greenfield Academy'],
      ['Code', 'GFA001'],
      ['Date Opened', '1998-09-01'],
      ['Longitude', '-0.12'],
      ['Latitude', '51.5'],
      ['Address', ''],
      ['Telephone', 'Not Available'],
      ['Email', 'Not Available'],
    ]);
    expect(platform.store.values.get('institution_id')).toBe(7);
    await expect(TestBed.inject(InstitutionContext).whenId()).resolves.toBe(7);
    expect(platform.overlays.loadingShown).toBe(0);
  });

  it.each([
    [
      'a reply other than 200',
      () => getInstituteInfo.mockResolvedValueOnce(jsonReply({ data: [{ id: 8 }] }, 202)),
    ],
    ['an HTTP 500', () => getInstituteInfo.mockRejectedValueOnce(new HttpFailure(500, '/info', '{}'))],
  ])('hides the rows of an earlier showing and leaves the overlay on %s', async (_case, arrange) => {
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    expect(rows()).toHaveLength(8);

    platform.store.values.set('institution_id', 5);
    arrange();
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);

    expect(rows()).toEqual([]);
    expect(platform.overlays.loadingShown).toBe(1);
    expect(platform.store.values.get('institution_id')).toBe(5);
  });

  it('keeps what it showed, and the stored id, when no reply comes', async () => {
    getInstituteInfo.mockRejectedValueOnce(new HttpFailure(0, '/info'));
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    expect(rows()).toEqual([]);

    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
    expect(rows()).toHaveLength(8);
    platform.store.values.set('institution_id', 5);
    getInstituteInfo.mockRejectedValueOnce(new HttpFailure(0, '/info'));
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);

    expect(rows()).toHaveLength(8);
    expect(platform.store.values.get('institution_id')).toBe(5);
  });
});
