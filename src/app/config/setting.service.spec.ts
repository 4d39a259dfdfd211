import { TestBed } from '@angular/core/testing';

import { FakeSqlite } from '../../testing/fake-sqlite';
import { MemoryRecords } from '../../testing/memory-records';
import { SQLITE } from '../platform/sqlite';
import { SettingService } from './setting.service';
import { TovSqliteService } from './tov-sqlite.service';

const PACKAGED_ADDRESS = 'http://localhost:8100';

/** One start of the app: a fresh injector over the given database location, with the database opened. */
async function start(storage = new MemoryRecords()): Promise<SettingService> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: SQLITE, useValue: await FakeSqlite.withConfig(PACKAGED_ADDRESS, storage) }],
  });
  await TestBed.inject(TovSqliteService).openDatabase('keldra.sqlite');
  return TestBed.inject(SettingService);
}

describe('SettingService', () => {
  it('reads every configuration row in natural order and keeps them', async () => {
    const settings = await start();
    const rows = await settings.getConfigItem();
    expect(rows).toEqual([
      { id: 1, name: 'server_url', value: '', default_value: PACKAGED_ADDRESS },
      { id: 2, name: 'first_load', value: '', default_value: '' },
    ]);
    expect(settings.configList).toBe(rows);
  });

  it.each([
    ['an address without a scheme', 'ludora.example.org/keldra', 'http://ludora.example.org/keldra'],
    ['a scheme in capitals', 'HTTPS://Ludora.Example.org/', 'HTTPS://Ludora.Example.org/'],
    ['a mixed-case http scheme', 'hTTp://ludora.example.org', 'hTTp://ludora.example.org'],
    ['an empty address', '', 'http://'],
    ['a single quote', "http://o'neil.example.org", "http://o'neil.example.org"],
    ['surrounding spaces, kept', ' ludora.example.org ', 'http:// ludora.example.org '],
  ])('stores %s as the server address, read back at once', async (_label, typed, stored) => {
    const settings = await start();
    settings.editDomain(typed);
    const rows = await settings.getConfigItem();
    expect(rows[0]?.default_value).toBe(stored);
    expect(rows).toHaveLength(2);
  });

  it('swallows a failed address write', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SQLITE,
          useValue: { copyDatabase: () => Promise.resolve(), open: () => Promise.reject(new Error()) },
        },
      ],
    });
    await TestBed.inject(TovSqliteService).openDatabase('keldra.sqlite');
    const settings = TestBed.inject(SettingService);

    expect(() => settings.editDomain('ludora.example.org')).not.toThrow();
    await expect(settings.getConfigItem()).rejects.toThrow(/could not be read/);
  });

  it('keeps a changed address at the next start instead of copying the packaged one again', async () => {
    const storage = new MemoryRecords();
    const firstStart = await start(storage);
    firstStart.editDomain('school.example.org');
    await firstStart.getConfigItem();

    const secondStart = await start(storage);
    expect((await secondStart.getConfigItem())[0]?.default_value).toBe('http://school.example.org');
  });

  it('sets the first-load flag', async () => {
    const settings = await start();
    settings.editFirstLoad();
    const rows = await settings.getConfigItem();
    expect(rows.find((row) => row.name === 'first_load')?.value).toBe('true');
    expect(rows[0]?.default_value).toBe(PACKAGED_ADDRESS);
  });
});
