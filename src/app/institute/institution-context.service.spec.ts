import { TestBed } from '@angular/core/testing';

import { FakePlatform, jsonReply } from '../../testing/fake-platform';
import type { HttpReply } from '../platform/http-client';
import { KeldraService } from '../server/keldra.service';
import { InstitutionChanged, InstitutionContext } from './institution-context.service';

describe('InstitutionContext', () => {
  let platform: FakePlatform;
  let getInstituteInfo: ReturnType<typeof vi.fn<(code: string) => Promise<HttpReply>>>;
  let context: InstitutionContext;
  const idsByCode: Record<string, number> = { AAA: 11, BBB: 22 };

  beforeEach(() => {
    platform = new FakePlatform();
    getInstituteInfo = vi.fn((code: string) =>
      Promise.resolve(jsonReply({ data: [{ id: idsByCode[code] }] })),
    );
    TestBed.configureTestingModule({
      providers: [...platform.providers(), { provide: KeldraService, useValue: { getInstituteInfo } }],
    });
    context = TestBed.inject(InstitutionContext);
  });

  it('never answers with the id stored for the institution opened before', async () => {
    platform.store.values.set('institution_id', 11);
    context.reset('AAA');
    context.setId(11, 'AAA');
    context.reset('BBB');

    await expect(context.whenId()).resolves.toBe(22);
    expect(getInstituteInfo).toHaveBeenCalledWith('BBB');
    expect(platform.store.values.get('institution_id')).toBe(22);
  });

  it('takes the id the information tab publishes, and looks it up only once meanwhile', async () => {
    let answer!: (reply: HttpReply) => void;
    getInstituteInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    context.reset('BBB');
    const first = context.whenId();
    const second = context.whenId();

    expect(context.setId(22, 'BBB')).toBe(true);
    answer(jsonReply({ data: [{ id: 99 }] }));

    await expect(Promise.all([first, second])).resolves.toEqual([22, 22]);
    await expect(context.whenId()).resolves.toBe(22);
    expect(getInstituteInfo).toHaveBeenCalledTimes(1);
  });

  it('drops an id published for an institution that is no longer open', async () => {
    context.reset('AAA');
    context.reset('BBB');

    expect(context.setId(11, 'AAA')).toBe(false);
    await expect(context.whenId()).resolves.toBe(22);
  });

  it('drops a lookup answered after the institution changed, and tells its waiters', async () => {
    let answer!: (reply: HttpReply) => void;
    getInstituteInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    context.reset('AAA');
    const forA = context.whenId();
    context.reset('BBB');
    const forB = context.whenId();
    answer(jsonReply({ data: [{ id: 11 }] }));

    await expect(forA).rejects.toBeInstanceOf(InstitutionChanged);
    await expect(forB).resolves.toBe(22);
    expect(platform.store.values.get('institution_id')).toBe(22);
  });

  it('reads the stored id when it was written for the institution opened again', async () => {
    context.reset('AAA');
    context.setId(11, 'AAA');
    context.reset('BBB');
    context.reset('AAA');

    await expect(context.whenId()).resolves.toBe(11);
    expect(getInstituteInfo).not.toHaveBeenCalled();
  });

  it('looks an institution opened anew up afresh, even with the code of the one before', async () => {
    context.reset('AAA');
    context.setId(11, 'AAA');
    // Another server may give the same code to another institution.
    getInstituteInfo.mockResolvedValueOnce(jsonReply({ data: [{ id: 77 }] }));
    context.forget();
    context.reset('AAA');

    await expect(context.whenId()).resolves.toBe(77);
    expect(getInstituteInfo).toHaveBeenCalledWith('AAA');
  });

  it('learns the code from the store when no institution was announced', async () => {
    platform.store.values.set('schoolId', 'BBB');
    await expect(context.whenId()).resolves.toBe(22);
  });

  it('answers a request made before the institution was announced with the announced one', async () => {
    platform.store.values.set('schoolId', 'BBB');
    const early = context.whenId();
    context.reset('BBB');

    await expect(early).resolves.toBe(22);
  });

  it('fails when the code finds no institution, and looks again on the next request', async () => {
    getInstituteInfo.mockResolvedValueOnce(jsonReply({ data: [] }));
    context.reset('BBB');

    await expect(context.whenId()).rejects.toThrow();
    await expect(context.whenId()).resolves.toBe(22);
  });
});
