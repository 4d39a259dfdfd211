import {
  ChangeDetectorRef,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  type Signal,
} from '@angular/core';

/**
 * Rows drawn as soon as a list arrives: a row is at least about 60 px high, so these fill even a tablet's
 * screen; at twice the text size far fewer show.
 */
export const FIRST_ROWS = 16;

/**
 * The rows of about `rowHeight` px that fill the screen `host` is shown on: fewer than `FIRST_ROWS` on a phone,
 * for a list that knows its rows' height, since every row drawn before the first frame is built, styled and laid
 * out before any of them shows. The screen's height, since the window's would lay the page out there and then.
 */
export function firstScreenful(host: HTMLElement, rowHeight: number): number {
  const screenHeight = host.ownerDocument.defaultView?.screen.height;
  return screenHeight ? Math.max(1, Math.ceil(screenHeight / rowHeight)) : FIRST_ROWS;
}

/** Rows drawn per later step: few enough for a slow phone to keep scrolling smoothly in between. */
export const ROWS_PER_STEP = 40;

/**
 * Runs `callback` in a task of its own once the next frame has been drawn, and returns what cancels it. A
 * plain timer often fires before the browser draws, so the rows of a step would be styled and laid out in
 * the same frame as those of the step before it, and the first screenful would wait for them.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The rows of a list to draw now: when a list starts (from no rows) only a screenful, then `ROWS_PER_STEP` more
 * after each later frame until all are drawn, so that a long list shows at once and the screen keeps answering
 * while the rest is added. Rows added to a list that is drawn in full (a next page) are drawn at once. Call it
 * in an injection context (a field of a component).
 */
export function drawnInSteps<T>(rows: Signal<readonly T[]>): Signal<readonly T[]> {
  const limit = signal(FIRST_ROWS);
  let cancel: (() => void) | undefined;
  const step = (): void => {
    const shown = limit() + ROWS_PER_STEP;
    // Drawn in full, the list draws what is added later at once.
    limit.set(shown >= rows().length ? Number.POSITIVE_INFINITY : shown);
    cancel = shown >= rows().length ? undefined : afterNextFrame(step);
  };
  effect(() => {
    const length = rows().length;
    untracked(() => {
      if (length === 0) {
        cancel?.();
        cancel = undefined;
        limit.set(FIRST_ROWS);
      } else if (length <= limit()) {
        limit.set(Number.POSITIVE_INFINITY);
      } else if (cancel === undefined) {
        cancel = afterNextFrame(step);
      }
    });
  });
  inject(DestroyRef).onDestroy(() => cancel?.());
  return computed(() => {
    const all = rows();
    return all.length > limit() ? all.slice(0, limit()) : all;
  });
}

/**
 * What draws the calling view's changes at once, in the caller's task: the check a signal change schedules can
 * land in the next frame's callbacks, after that frame's chance to show them. It does nothing once the view is
 * destroyed. Call it in an injection context (a field of a component).
 */
export function injectDrawNow(): () => void {
  const view = inject(ChangeDetectorRef);
  const destroyRef = inject(DestroyRef);
  return () => {
    if (!destroyRef.destroyed) {
      view.detectChanges();
    }
  };
}
