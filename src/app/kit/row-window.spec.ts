import { RowWindow, rowRange, type RowRange } from './row-window';

describe('rowRange', () => {
  const even = (count: number) => Array.from({ length: count }, () => 100);

  it.each([
    ['the top of a list', even(50), 50, -50, 700, { start: 0, end: 7 }],
    ['the middle, a row cut by either edge', even(50), 50, 1250, 1950, { start: 12, end: 20 }],
    ['rows not measured yet, at the estimate', [], 50, 1000, 1500, { start: 10, end: 15 }],
    ['measured rows before estimated ones', [300, 300], 50, 700, 800, { start: 3, end: 4 }],
    ['past the end: the last row', even(5), 5, 900, 1400, { start: 4, end: 5 }],
    ['above the start: the first row', even(5), 5, -900, -400, { start: 0, end: 1 }],
    ['an empty list', [], 0, 0, 700, { start: 0, end: 0 }],
  ])('for %s', (_case, heights, count, from, to, range) => {
    expect(rowRange(heights, count, 100, from, to)).toEqual(range);
  });
});

describe('RowWindow', () => {
  /** A frame of the faked clock. */
  const FRAME_MS = 17;
  const ROW_PX = 100;
  const VISIBLE_PX = 400;

  let scroller: HTMLElement;
  let host: HTMLElement;
  let window: RowWindow;
  let scrollTop: number;
  let prepared: RowRange[];
  const elements = new Map<number, HTMLElement>();

  /** Draws `range` as the owner would: one element per row, in order. */
  function draw({ start, end }: RowRange): void {
    for (const [index, element] of elements) {
      if (index < start || index >= end) {
        element.remove();
        elements.delete(index);
      }
    }
    for (let index = end - 1; index >= start; index--) {
      if (!elements.has(index)) {
        const element = document.createElement('div');
        element.dataset['index'] = String(index);
        elements.set(index, element);
        const next = elements.get(index + 1);
        if (next) {
          next.before(element);
        } else {
          host.append(element);
        }
      }
    }
  }

  const drawn = () => [...host.children].map((element) => Number((element as HTMLElement).dataset['index']));
  const frames = (count: number) => vi.advanceTimersByTimeAsync(count * FRAME_MS);

  beforeEach(() => {
    vi.useFakeTimers();
    scroller = document.createElement('div');
    scroller.style.overflowY = 'auto';
    host = document.createElement('div');
    scroller.append(host);
    document.body.append(scroller);
    scrollTop = 0;
    prepared = [];
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(VISIBLE_PX);
    // The layout of rows of one height, 8 px into the list, with the scroller at the screen's top.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const hostTop = -scrollTop;
      if (this === scroller) {
        return new DOMRect(0, 0, 360, VISIBLE_PX);
      }
      if (this === host) {
        return new DOMRect(0, hostTop, 360, 1000 * ROW_PX);
      }
      return new DOMRect(0, hostTop + 8 + Number(this.dataset['index']) * ROW_PX, 360, ROW_PX);
    });
    window = new RowWindow(host, {
      firstRows: () => 3,
      expectedHeight: ROW_PX,
      elementAt: (index) => elements.get(index),
      draw,
      prepare: (range) => prepared.push(range),
    });
  });

  afterEach(() => {
    window.stop();
    scroller.remove();
    elements.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws a screenful at once, the rows near the screen a frame later, and follows the scroll', async () => {
    draw(window.show(1000));
    expect(drawn()).toEqual([0, 1, 2]);
    expect(host.style.getPropertyValue('--rows-after')).toBe(`${997 * ROW_PX}px`);

    await frames(2);
    // 400 px on screen and one and a half times as much beyond its bottom edge.
    const screenAndBelow = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(drawn()).toEqual(screenAndBelow);
    // As many again to build ahead, half beyond each end.
    expect(prepared.at(-1)).toEqual({ start: 0, end: 15 });

    // Enough rows left beyond the edge: nothing changes while they last.
    scrollTop = 250;
    scroller.dispatchEvent(new Event('scroll'));
    await frames(1);
    expect(drawn()).toEqual(screenAndBelow);

    scrollTop = 2000;
    scroller.dispatchEvent(new Event('scroll'));
    await frames(1);
    expect(drawn()).toEqual(Array.from({ length: 17 }, (_, index) => 13 + index));
    expect(host.style.getPropertyValue('--rows-before')).toBe(`${13 * ROW_PX}px`);
    expect(host.style.getPropertyValue('--rows-after')).toBe(`${970 * ROW_PX}px`);
    expect(prepared.at(-1)).toEqual({ start: 4, end: 39 });
  });

  it('keeps its place for a newer list, as far as that list reaches, and stops following once stopped', async () => {
    draw(window.show(1000));
    scrollTop = 2000;
    await frames(2);
    expect(drawn()[0]).toBe(13);

    draw(window.show(1000));
    expect(drawn()[0]).toBe(13);
    // A list that does not reach the place starts again from its top.
    draw(window.show(10));
    expect(drawn()).toEqual([0, 1, 2]);

    window.stop();
    scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    await frames(2);
    expect(drawn()).toEqual([0, 1, 2]);
  });
});
