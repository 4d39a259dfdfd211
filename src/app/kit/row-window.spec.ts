import { fakeScroller } from '../../testing/fake-scroller';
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
  const ROW_PX = 100;
  const VISIBLE_PX = 400;

  let list: ReturnType<typeof fakeScroller>;
  let host: HTMLElement;
  let window: RowWindow;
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

  beforeEach(() => {
    vi.useFakeTimers();
    prepared = [];
    // Rows of one height, 8 px into the list.
    list = fakeScroller(VISIBLE_PX, (element, scrollTop) =>
      element === host
        ? new DOMRect(0, -scrollTop, 360, 1000 * ROW_PX)
        : new DOMRect(0, -scrollTop + 8 + Number(element.dataset['index']) * ROW_PX, 360, ROW_PX),
    );
    host = list.host;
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
    list.remove();
    elements.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws a screenful at once, the rows near the screen a frame later, and follows the scroll', async () => {
    draw(window.show(1000));
    expect(drawn()).toEqual([0, 1, 2]);
    expect(host.style.getPropertyValue('--rows-after')).toBe(`${997 * ROW_PX}px`);

    await list.frames(2);
    // 400 px on screen and one and a half times as much beyond its bottom edge.
    const screenAndBelow = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(drawn()).toEqual(screenAndBelow);
    // As many again to build ahead, half beyond each end.
    expect(prepared.at(-1)).toEqual({ start: 0, end: 15 });

    // Enough rows left beyond the edge: nothing changes while they last.
    list.scrollTo(250);
    await list.frames(1);
    expect(drawn()).toEqual(screenAndBelow);

    list.scrollTo(2000);
    await list.frames(1);
    expect(drawn()).toEqual(Array.from({ length: 17 }, (_, index) => 13 + index));
    expect(host.style.getPropertyValue('--rows-before')).toBe(`${13 * ROW_PX}px`);
    expect(host.style.getPropertyValue('--rows-after')).toBe(`${970 * ROW_PX}px`);
    expect(prepared.at(-1)).toEqual({ start: 4, end: 39 });
  });

  it('keeps its place for a newer list, as far as that list reaches, and stops following once stopped', async () => {
    draw(window.show(1000));
    list.scrollTo(2000, true);
    await list.frames(2);
    expect(drawn()[0]).toBe(13);

    draw(window.show(1000));
    expect(drawn()[0]).toBe(13);
    // A list that does not reach the place starts again from its top.
    draw(window.show(10));
    expect(drawn()).toEqual([0, 1, 2]);

    window.stop();
    list.scrollTo(0);
    await list.frames(2);
    expect(drawn()).toEqual([0, 1, 2]);
  });
});
