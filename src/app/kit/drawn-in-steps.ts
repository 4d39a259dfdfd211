import { DestroyRef, computed, effect, inject, signal, untracked, type Signal } from '@angular/core';

/**
 * Rows drawn as soon as a list arrives: a row is at least about 60 px high, so these fill even a tablet's
 * screen; at twice the text size far fewer show.
 */
export const FIRST_ROWS = 16;

/** Rows drawn per later step: few enough for a slow phone to keep scrolling smoothly in between. */
export const ROWS_PER_STEP = 40;

/**
 * The rows of a list to draw now: when a list starts (from no rows) only a screenful, then `ROWS_PER_STEP` more
 * in each later task until all are drawn, so that a long list shows at once and the screen keeps answering
 * while the rest is added. Rows added to a list that is drawn in full (a next page) are drawn at once. Call it
 * in an injection context (a field of a component).
 */
export function drawnInSteps<T>(rows: Signal<readonly T[]>): Signal<readonly T[]> {
  const limit = signal(FIRST_ROWS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (): void => {
    const shown = limit() + ROWS_PER_STEP;
    // Drawn in full, the list draws what is added later at once.
    limit.set(shown >= rows().length ? Number.POSITIVE_INFINITY : shown);
    timer = shown >= rows().length ? undefined : setTimeout(step);
  };
  effect(() => {
    const length = rows().length;
    untracked(() => {
      if (length === 0) {
        clearTimeout(timer);
        timer = undefined;
        limit.set(FIRST_ROWS);
      } else if (length <= limit()) {
        limit.set(Number.POSITIVE_INFINITY);
      } else if (timer === undefined) {
        timer = setTimeout(step);
      }
    });
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return computed(() => {
    const all = rows();
    return all.length > limit() ? all.slice(0, limit()) : all;
  });
}
