import { networkQuiet } from './network-quiet';

/** Stands in for the browser's observer of finished downloads; `finish` reports one. */
class FakeDownloads {
  static current: FakeDownloads | undefined;
  observing = false;
  constructor(private readonly callback: () => void) {
    FakeDownloads.current = this;
  }
  observe(options: { type: string }): void {
    expect(options.type).toBe('resource');
    this.observing = true;
  }
  disconnect(): void {
    this.observing = false;
  }
  finish(): void {
    if (this.observing) {
      this.callback();
    }
  }
}

describe('networkQuiet', () => {
  let emitted: number;
  let completed: boolean;

  function watch(quietMs: number) {
    emitted = 0;
    completed = false;
    return networkQuiet(quietMs).subscribe({ next: () => emitted++, complete: () => (completed = true) });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    FakeDownloads.current = undefined;
    vi.stubGlobal('PerformanceObserver', FakeDownloads);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('emits once, when no download has finished for the whole pause, and stops watching', async () => {
    watch(3000);
    await vi.advanceTimersByTimeAsync(2000);
    FakeDownloads.current!.finish();
    await vi.advanceTimersByTimeAsync(2999);
    expect(emitted).toBe(0);

    await vi.advanceTimersByTimeAsync(1);
    expect([emitted, completed, FakeDownloads.current!.observing]).toEqual([1, true, false]);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(emitted).toBe(1);
  });

  it('waits as long as downloads keep finishing within the pause', async () => {
    watch(3000);
    for (let second = 0; second < 10; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      FakeDownloads.current!.finish();
    }
    expect(emitted).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(emitted).toBe(1);
  });

  it('stops its clock and its watching when unsubscribed', async () => {
    watch(3000).unsubscribe();
    expect(FakeDownloads.current!.observing).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(emitted).toBe(0);
  });

  it('lets a pause that ends offline wait for the network, then for a pause online', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    watch(3000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(emitted).toBe(0);

    onLine.mockReturnValue(true);
    dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(emitted).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([emitted, completed]).toEqual([1, true]);
  });

  it('waits out the plain pause where downloads cannot be watched', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    watch(3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect([emitted, completed]).toEqual([1, true]);
  });
});
