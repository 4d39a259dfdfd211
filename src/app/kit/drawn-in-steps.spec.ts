import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FIRST_ROWS, ROWS_PER_STEP, drawnInSteps } from './drawn-in-steps';

/** A frame of the faked clock, and the task queued after it. */
const FRAME_AND_TASK_MS = 17;

describe('drawnInSteps', () => {
  const list = (length: number, from = 0) => Array.from({ length }, (_, index) => from + index);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(initial: number[] = []) {
    const rows = signal<readonly number[]>(initial);
    const drawn = TestBed.runInInjectionContext(() => drawnInSteps(rows));
    TestBed.tick();
    return { rows, drawn };
  }

  it('draws a screenful of a new list at once and the rest a step after each frame', async () => {
    const { rows, drawn } = setUp();
    rows.set(list(100));
    TestBed.tick();
    expect(drawn()).toHaveLength(FIRST_ROWS);

    // The next step waits for the frame that shows the rows drawn so far.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toHaveLength(FIRST_ROWS);
    await vi.advanceTimersByTimeAsync(FRAME_AND_TASK_MS);
    expect(drawn()).toHaveLength(FIRST_ROWS + ROWS_PER_STEP);
    await vi.runAllTimersAsync();
    expect(drawn()).toEqual(list(100));
  });

  it('draws a short list, and rows added to a list drawn in full, at once', async () => {
    const { rows, drawn } = setUp();
    rows.set(list(10));
    TestBed.tick();
    expect(drawn()).toHaveLength(10);

    rows.set(list(60));
    TestBed.tick();
    expect(drawn()).toHaveLength(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again with a screenful once the list has been emptied', async () => {
    const { rows, drawn } = setUp(list(30));
    await vi.runAllTimersAsync();
    expect(drawn()).toHaveLength(30);

    rows.set([]);
    TestBed.tick();
    rows.set(list(50, 100));
    TestBed.tick();
    expect(drawn()).toEqual(list(FIRST_ROWS, 100));
  });
});
