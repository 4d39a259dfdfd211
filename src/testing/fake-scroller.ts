/** A frame of the faked clock. */
export const FRAME_MS = 17;

/**
 * A scroller `visiblePx` high at the screen's top, with an empty list element in it, in the document, and a
 * faked layout: `boxOf` gives the box of any other element for the scroll position. Use with fake timers;
 * restore the mocks and `remove()` it after each test.
 */
export function fakeScroller(visiblePx: number, boxOf: (element: HTMLElement, scrollTop: number) => DOMRect) {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const host = document.createElement('div');
  scroller.append(host);
  document.body.append(scroller);
  let scrollTop = 0;
  vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(visiblePx);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this === scroller ? new DOMRect(0, 0, 360, visiblePx) : boxOf(this, scrollTop);
  });
  return {
    scroller,
    host,
    /** Moves the scroll position, and says so as a scroll would unless `quietly`. */
    scrollTo(top: number, quietly = false): void {
      scrollTop = top;
      if (!quietly) {
        scroller.dispatchEvent(new Event('scroll'));
      }
    },
    frames: (count: number) => vi.advanceTimersByTimeAsync(count * FRAME_MS),
    remove: () => scroller.remove(),
  };
}
