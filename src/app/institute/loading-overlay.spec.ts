import { FakeOverlays } from '../../testing/fake-platform';
import type { GlobalService } from '../i18n/global.service';
import { LoadingOverlay } from './loading-overlay';

/** Loading overlays as the screen kit keeps them: the one animating out still counts as the topmost. */
class AnimatedOverlays extends FakeOverlays {
  readonly stack: { isLeaving: boolean }[] = [];

  override showLoading(): Promise<void> {
    this.stack.push({ isLeaving: false });
    return new Promise((resolve) => setTimeout(resolve, 20));
  }

  override dismissLoading(): Promise<void> {
    const top = this.stack.at(-1);
    if (!top || top.isLeaving) {
      return Promise.resolve();
    }
    top.isLeaving = true;
    return new Promise((resolve) =>
      setTimeout(() => {
        this.stack.splice(this.stack.indexOf(top), 1);
        resolve();
      }, 300),
    );
  }
}

describe('LoadingOverlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes both overlays when a second load starts while the first is being hidden', async () => {
    const overlays = new AnimatedOverlays();
    const loader = new LoadingOverlay(overlays, { getPhrase: (text: string) => text } as GlobalService);

    loader.show();
    await vi.advanceTimersByTimeAsync(30);
    loader.hide();
    loader.show();
    await vi.advanceTimersByTimeAsync(30);
    loader.hide();
    await vi.advanceTimersByTimeAsync(1000);

    expect(overlays.stack).toEqual([]);
  });

  it('closes the overlays of two screens whose loads end together', async () => {
    const overlays = new AnimatedOverlays();
    const global = { getPhrase: (text: string) => text } as GlobalService;
    const leftScreen = new LoadingOverlay(overlays, global);
    const nextScreen = new LoadingOverlay(overlays, global);

    leftScreen.show();
    nextScreen.show();
    await vi.advanceTimersByTimeAsync(30);
    leftScreen.hide();
    nextScreen.hide();
    await vi.advanceTimersByTimeAsync(1000);

    expect(overlays.stack).toEqual([]);
  });

  it('closes an overlay whose reply came before it was on screen', async () => {
    const overlays = new AnimatedOverlays();
    const loader = new LoadingOverlay(overlays, { getPhrase: (text: string) => text } as GlobalService);

    loader.show();
    loader.hide();
    await vi.advanceTimersByTimeAsync(1000);

    expect(overlays.stack).toEqual([]);
  });
});
