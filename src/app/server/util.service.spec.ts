import { TestBed } from '@angular/core/testing';

import { FakePlatform } from '../../testing/fake-platform';
import { SettingService, type ConfigItem } from '../config/setting.service';
import { DataService } from './data.service';
import { TOAST_ERROR, UtilService } from './util.service';

const SESSION = { userId: 42, parameterMap: 'tok-1' };

function row(address: string | null): ConfigItem {
  return { id: 1, name: 'domain', value: null, default_value: address };
}

describe('UtilService', () => {
  let platform: FakePlatform;
  let rows: ConfigItem[];
  let util: UtilService;

  beforeEach(() => {
    platform = new FakePlatform();
    rows = [row('https://demo.example/ludora'), row('https://second.example')];
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: SettingService, useValue: { getConfigItem: async () => rows } },
      ],
    });
    util = TestBed.inject(UtilService);
  });

  it('prepares a request from the first configured address, the token and the controller action', async () => {
    const request = await util.setupApiConfig(
      SESSION,
      'Institution.Staff',
      undefined,
      'InstitutionStaffAttendances',
    );
    expect(request.toURL()).toBe(
      'https://demo.example/ludora/restful/v2/Institution-Staff.json?_action=custom&_limit=0',
    );
    expect(request.getHeader()).toEqual({
      Authorization: 'Bearer tok-1',
      controllerAction: 'InstitutionStaffAttendances',
    });

    const shared = TestBed.inject(DataService);
    expect(request).not.toBe(shared);
    expect([shared.base, shared._token]).toEqual(['https://demo.example/ludora', 'tok-1']);
  });

  it.each([undefined, ''])('falls back to the "Keldra" controller action for %j', async (action) => {
    const request = await util.setupApiConfig(SESSION, 'User.Genders', 'list', action);
    expect(request.getHeader()['controllerAction']).toBe('Keldra');
    expect(request.toURL()).toContain('?_action=list&');
  });

  it('reads the address anew for every request', async () => {
    await util.setupApiConfig(SESSION, 'User.Genders');
    rows = [row('https://moved.example'), ...rows];
    const request = await util.setupApiConfig(SESSION, 'User.Genders');
    expect(request.toURL()).toBe(
      'https://moved.example/restful/v2/User-Genders.json?_action=custom&_limit=0',
    );
  });

  it('fails when no address is configured', async () => {
    rows = [];
    await expect(util.setupApiConfig(SESSION, 'User.Genders')).rejects.toThrow();
  });

  it('shows a 3-second toast with the style class', () => {
    util.presentToast('Saved.', TOAST_ERROR);
    expect(platform.overlays.toasts).toEqual([
      { message: 'Saved.', duration: 3000, cssClass: 'toaster-backgroun-red' },
    ]);
  });

  it.each<[number | string | undefined, string | undefined]>([
    [0, 'Sunday'],
    [1, 'Monday'],
    [2, 'Tuesday'],
    [3, 'Wednesday'],
    [4, 'Thursday'],
    [5, 'Friday'],
    [6, 'Saturday'],
    [7, 'Sunday'],
    [42, 'Sunday'],
    ['1', 'Monday'],
    [-1, undefined],
    [undefined, undefined],
  ])('names day %j as %j', (day, name) => {
    expect(util.getWordStartDay(day)).toBe(name);
  });
});
