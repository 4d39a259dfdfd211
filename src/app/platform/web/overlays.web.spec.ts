import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { MenuController } from '@ionic/angular/menu-controller';

import { IonicOverlays } from './overlays.web';

describe('IonicOverlays action sheets', () => {
  /** The parts of an Ionic action sheet the service uses, recording what was done to it. */
  class FakeSheet {
    readonly log: string[] = [];
    private closed!: () => void;
    private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));
    present(): Promise<void> {
      this.log.push('present');
      return Promise.resolve();
    }
    dismiss(): Promise<boolean> {
      this.log.push('dismiss');
      this.closed();
      return Promise.resolve(true);
    }
    onDidDismiss(): Promise<void> {
      return this.didDismiss;
    }
    remove(): void {
      this.log.push('remove');
    }
  }

  let sheet: FakeSheet;
  let create: ReturnType<typeof vi.fn<() => Promise<FakeSheet>>>;

  beforeEach(() => {
    sheet = new FakeSheet();
    create = vi.fn(() => Promise.resolve(sheet));
    TestBed.configureTestingModule({
      providers: [
        IonicOverlays,
        { provide: ActionSheetController, useValue: { create } },
        { provide: MenuController, useValue: {} },
      ],
    });
  });

  const buttons = [{ text: 'Camera' }, { text: 'Cancel', role: 'cancel' as const }];

  it('dismisses a shown sheet when its asker aborts, and only a sheet still open', async () => {
    const asker = new AbortController();
    await TestBed.inject(IonicOverlays).actionSheet(buttons, asker.signal);
    expect(sheet.log).toEqual(['present']);

    asker.abort();
    expect(sheet.log).toEqual(['present', 'dismiss']);

    const closedByUser = new FakeSheet();
    create.mockResolvedValueOnce(closedByUser);
    const later = new AbortController();
    await TestBed.inject(IonicOverlays).actionSheet(buttons, later.signal);
    await closedByUser.dismiss();
    later.abort();
    expect(closedByUser.log).toEqual(['present', 'dismiss']);
  });

  it.each([
    ['already aborted', (asker: AbortController) => asker.abort(), () => undefined, 0, []],
    [
      'aborted while the sheet is made',
      () => undefined,
      (asker: AbortController) => asker.abort(),
      1,
      ['remove'],
    ],
  ])('shows nothing when %s', async (_case, before, after, created, log) => {
    const asker = new AbortController();
    before(asker);
    const shown = TestBed.inject(IonicOverlays).actionSheet(buttons, asker.signal);
    after(asker);
    await shown;

    expect(create).toHaveBeenCalledTimes(created);
    expect(sheet.log).toEqual(log);
  });
});
