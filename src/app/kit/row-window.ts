import { afterNextFrame } from './drawn-in-steps';

/** The rows `start` (included) to `end` (excluded) of a list. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows to draw for a visible area from `from` to `to` px below the list's first row: every row that
 * reaches into it, at least one. A row not measured yet counts `estimate` px.
 */
export function rowRange(
  heights: readonly (number | undefined)[],
  count: number,
  estimate: number,
  from: number,
  to: number,
): RowRange {
  let start = count;
  let end = count;
  let top = 0;
  for (let index = 0; index < count; index++) {
    if (top >= to) {
      end = index;
      break;
    }
    top += heights[index] ?? estimate;
    if (start === count && top > from) {
      start = index;
    }
  }
  if (start >= end && count > 0) {
    // Above or below all rows: the row nearest keeps the list's place.
    start = end === 0 ? 0 : count - 1;
    end = start + 1;
  }
  return { start, end };
}

/** The height of the rows `start` to `end`. */
function heightOf(
  heights: readonly (number | undefined)[],
  estimate: number,
  start: number,
  end: number,
): number {
  let total = 0;
  for (let index = start; index < end; index++) {
    total += heights[index] ?? estimate;
  }
  return total;
}

export interface RowWindowOptions {
  /** The rows to draw at once when a list starts, before anything is laid out. */
  readonly firstRows: () => number;
  /** A row's height before any row has been measured. */
  readonly expectedHeight: number;
  /** The element of a drawn row. */
  readonly elementAt: (index: number) => HTMLElement | undefined;
  /** Draws the rows of `range` and removes the others; the rows keep their order in the list's element. */
  readonly draw: (range: RowRange) => void;
  /** Rows that a scroll may draw next, around those drawn: worth building before they are needed. */
  readonly prepare?: (range: RowRange) => void;
}

/**
 * How far beyond each edge of the visible area rows are drawn, as a share of its height, and how little may be
 * left before more are drawn. A frame that adds or removes rows costs a slow phone a frame or two whatever
 * their number (the list is laid out and painted again), so rows come about a screenful at a time, half a
 * screen before a finger's scroll reaches them.
 */
const DRAWN_BEYOND = 1.5;
const KEPT_BEYOND = 0.5;

/**
 * Keeps only the rows of a long list that are on screen or near it in the document, and follows the scroll
 * of the list's scroller. A page with hundreds of rows costs every frame of a scroll its style, layout and
 * paint, far more than a slow phone has; a few dozen rows cost next to nothing. The rows above and below
 * the drawn ones are the list's padding (`--rows-before` and `--rows-after`), at their measured heights where
 * they have been drawn before, so the scroll height stays about right and drawn rows never move.
 *
 * The owner draws what `show` returns at once and what `draw` asks for later. Nothing is read from the
 * layout until the frame that shows a list has been drawn, so a reply's first screenful costs no more than
 * its rows.
 */
export class RowWindow {
  private count = 0;
  private range: RowRange = { start: 0, end: 0 };
  /** The measured height of each row that has been drawn, in px. */
  private readonly heights: (number | undefined)[] = [];
  /** The padding above and below the drawn rows as last set, in px (unset, it is 0). */
  private padding = { before: 0, after: 0 };
  /** Undefined until looked for; null when the document itself scrolls. */
  private scroller: HTMLElement | null | undefined;
  /** Cancels the look at the scroll that is due. */
  private cancelLook: (() => void) | undefined;
  private resizes: ResizeObserver | undefined;
  private isStopped = false;
  /** The rows measured since the list's width last changed. */
  private measured = new WeakSet<Element>();
  /** Whether the rows around those drawn are to be named to `prepare` at the next look. */
  private isPrepareDue = false;
  private readonly onScroll = (): void => this.schedule();
  private readonly onResize = (): void => {
    // Another width gives rows other heights.
    this.measured = new WeakSet();
    this.schedule();
  };

  constructor(
    private readonly host: HTMLElement,
    private readonly options: RowWindowOptions,
  ) {}

  /**
   * A new list of `count` rows. Returns the rows to draw at once: the first screenful for a list that starts,
   * else the rows drawn so far (as far as the new list reaches), so the list keeps its place.
   */
  show(count: number): RowRange {
    this.count = count;
    this.heights.length = Math.min(this.heights.length, count);
    const { start, end } = this.range;
    this.range =
      end > start && start < count
        ? { start, end: Math.min(end, count) }
        : { start: 0, end: Math.min(count, this.options.firstRows()) };
    this.setPadding();
    this.isPrepareDue = true;
    this.schedule();
    return this.range;
  }

  stop(): void {
    this.isStopped = true;
    this.cancelLook?.();
    this.scrollTarget()?.removeEventListener('scroll', this.onScroll);
    this.resizes?.disconnect();
  }

  private get view(): Window {
    return this.host.ownerDocument.defaultView as Window;
  }

  /**
   * Looks at the scroll once the next frame has been drawn, when the layout is up to date: measuring in the
   * middle of a frame, or in the reply's task, would lay the page out there and then. The rows drawn then
   * show in the frame after, well before the scroll reaches them.
   */
  private schedule(): void {
    if (this.cancelLook === undefined && !this.isStopped) {
      this.cancelLook = afterNextFrame(() => {
        this.cancelLook = undefined;
        this.follow();
      });
    }
  }

  /** Measures the drawn rows and draws those the visible area now needs. Reads first, then writes. */
  private follow(): void {
    if (this.isStopped || this.count === 0) {
      return;
    }
    this.watchScroller();
    const { start, end } = this.range;
    for (let index = start; index < end; index++) {
      // Each row once: a look follows every frame of a scroll, and its reads should cost next to nothing.
      const element = this.options.elementAt(index);
      const isMeasured = element && this.measured.has(element) && this.heights[index] !== undefined;
      const height = element && !isMeasured ? element.getBoundingClientRect().height : 0;
      // A row with no height is not laid out (its screen is hidden): it is measured at a later look.
      if (element && height) {
        this.heights[index] = height;
        this.measured.add(element);
      }
    }
    const visibleHeight = this.scroller ? this.scroller.clientHeight : this.view.innerHeight;
    const first = this.options.elementAt(start)?.getBoundingClientRect();
    if (!visibleHeight || !first?.height) {
      return;
    }
    // Where the list's first row would be, drawn or not, on the screen.
    const listTop = first.top - this.padding.before;
    const visibleTop = (this.scroller ? this.scroller.getBoundingClientRect().top : 0) - listTop;
    const estimate = this.estimate();
    const around = (share: number) =>
      rowRange(
        this.heights,
        this.count,
        estimate,
        visibleTop - visibleHeight * share,
        visibleTop + visibleHeight * (1 + share),
      );
    const needed = around(KEPT_BEYOND);
    if (needed.start < start || needed.end > end) {
      this.range = around(DRAWN_BEYOND);
      this.options.draw(this.range);
      this.isPrepareDue = true;
    }
    this.setPadding();
    if (this.isPrepareDue) {
      this.isPrepareDue = false;
      // As many rows again as are drawn, half beyond each end.
      const half = Math.ceil((this.range.end - this.range.start) / 2);
      this.options.prepare?.({
        start: Math.max(0, this.range.start - half),
        end: Math.min(this.count, this.range.end + half),
      });
    }
  }

  /** The measured rows' mean height, for the rows not drawn yet. */
  private estimate(): number {
    let total = 0;
    let measured = 0;
    for (const height of this.heights) {
      if (height !== undefined) {
        total += height;
        measured += 1;
      }
    }
    return measured > 0 ? total / measured : this.options.expectedHeight;
  }

  private setPadding(): void {
    const estimate = this.estimate();
    const { start, end } = this.range;
    const before = heightOf(this.heights, estimate, 0, start);
    const after = heightOf(this.heights, estimate, end, this.count);
    // Written only when they change: every write restyles the list in the middle of a scroll.
    if (before !== this.padding.before) {
      this.host.style.setProperty('--rows-before', `${before}px`);
    }
    if (after !== this.padding.after) {
      this.host.style.setProperty('--rows-after', `${after}px`);
    }
    this.padding = { before, after };
  }

  private scrollTarget(): HTMLElement | Window | undefined {
    return this.scroller === undefined ? undefined : (this.scroller ?? this.view);
  }

  /** Finds the scroller once: the nearest ancestor that scrolls, through shadow roots and slots. */
  private watchScroller(): void {
    if (this.scroller !== undefined) {
      return;
    }
    this.scroller = scrollingAncestor(this.host);
    this.scrollTarget()?.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver === 'function') {
      // A turned phone, a keyboard or a screen shown again changes what is visible without a scroll.
      this.resizes = new ResizeObserver(this.onResize);
      this.resizes.observe(this.scroller ?? this.host.ownerDocument.documentElement);
    }
  }
}

/** The nearest ancestor that scrolls, through slots and shadow roots; null when the document itself scrolls. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  const document = element.ownerDocument;
  const style = (ancestor: Element) => document.defaultView?.getComputedStyle(ancestor).overflowY ?? '';
  let node: Node | null = element;
  while (node && node !== document.documentElement) {
    if (node instanceof ShadowRoot) {
      node = node.host;
    } else {
      node = (node as Element).assignedSlot ?? node.parentNode;
    }
    if (
      node instanceof HTMLElement &&
      node !== document.documentElement &&
      /^(auto|scroll|overlay)$/.test(style(node))
    ) {
      return node;
    }
  }
  return null;
}
