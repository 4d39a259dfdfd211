import { afterNextFrame, firstScreenful } from './drawn-in-steps';
import { glyphElement } from './glyph';
import { RowWindow, type RowRange } from './row-window';

/** How the rows of one kind of list are built. */
export interface RowKind<V> {
  /** The least a row takes, so that the first screenful is not short. */
  readonly rowHeight: number;
  /** The height a row is drawn at most often, for the rows not yet measured. */
  readonly expectedHeight: number;
  /** How many screens of rows a list that starts draws at once (1 unless given). */
  readonly firstScreens?: number;
  /** The view of the row at `index` of the list shown, worked out when the row is built. */
  view(index: number): V;
  /** Whether a row drawn from `before` would look the same drawn from `after`. */
  looksSame(before: V, after: V): boolean;
  /** A new element for a row. */
  element(view: V): HTMLElement;
  /**
   * A row drawn anew in the place of one in which `focused` had focus: moves focus to the same control of
   * `after`, so that a reload of the list leaves the user where they were.
   */
  refocus?(focused: Element, after: HTMLElement): void;
}

interface BuiltRow<V> {
  element: HTMLElement;
  view: V;
}

/** Rows built ahead of need in one task: a few ms on a slow phone, between two frames. */
const PREPARED_PER_TASK = 1;

/**
 * The rows of a long list, built with the DOM directly and kept in the document only near the screen
 * (`RowWindow`). An Angular view per row costs several times what building its elements does, and the rows
 * come and go as the list scrolls; so after each batch the rows the next batch in either direction may need
 * are built out of the document, one per task, and a scroll only puts them in. Built rows stay built for as
 * long as the list is the same, so scrolling back costs no building. A new list keeps the elements of the rows
 * that look the same, so that focus and the list's place stay where they were.
 *
 * Each row element carries its place in the whole list (`aria-posinset` and `aria-setsize`).
 */
export class BuiltRows<V> {
  /** The rows built for the list shown, by their place in it: those of `range` are in the document. */
  private readonly built = new Map<number, BuiltRow<V>>();
  private range: RowRange = { start: 0, end: 0 };
  private count = 0;
  /** Rows to build before they are needed, nearest first. */
  private toPrepare: number[] = [];
  private cancelPreparing: (() => void) | undefined;
  private readonly window: RowWindow;

  constructor(
    private readonly host: HTMLElement,
    private readonly kind: RowKind<V>,
  ) {
    this.window = new RowWindow(host, {
      firstRows: () => firstScreenful(host, kind.rowHeight) * (kind.firstScreens ?? 1),
      expectedHeight: kind.expectedHeight,
      elementAt: (index) =>
        index >= this.range.start && index < this.range.end ? this.built.get(index)?.element : undefined,
      draw: (range) => this.draw(range, false),
      prepare: (range) => this.prepare(range),
    });
  }

  /** A new list of `count` rows, whose views `kind.view` now gives. */
  show(count: number): void {
    this.count = count;
    this.draw(this.window.show(count), true);
  }

  /** The newest view of the row drawn as `element` (or an element inside it); undefined for any other. */
  viewOf(element: Element | null | undefined): V | undefined {
    const row = element?.closest('[aria-posinset]');
    const drawn = row ? this.built.get(Number(row.getAttribute('aria-posinset')) - 1) : undefined;
    return drawn && drawn.element === row ? drawn.view : undefined;
  }

  stop(): void {
    this.window.stop();
    this.cancelPreparing?.();
  }

  /**
   * Puts the rows of `range` in the document and takes the others out. For a new list every row of the range
   * is checked against the one drawn at its place, and rows built for the older list are dropped; for a
   * scroll, rows built before come back as they were.
   */
  private draw(range: RowRange, isNewList: boolean): void {
    const { start, end } = range;
    const outside = (index: number) => index < start || index >= end;
    if (isNewList) {
      this.toPrepare = [];
      for (const [index, row] of this.built) {
        if (outside(index)) {
          row.element.remove();
          this.built.delete(index);
        }
      }
    } else {
      for (let index = this.range.start; index < this.range.end; index++) {
        if (outside(index)) {
          this.built.get(index)?.element.remove();
        }
      }
    }
    this.range = range;
    let previous: HTMLElement | undefined;
    for (let index = start; index < end; index++) {
      const before = this.built.get(index);
      const row = before && !isNewList ? before : this.build(index, before);
      if (!row.element.isConnected) {
        if (previous) {
          previous.after(row.element);
        } else {
          this.host.prepend(row.element);
        }
      }
      previous = row.element;
    }
  }

  /**
   * Builds the rows of `range` not built yet, one in each task after a frame, nearest first, so that rows
   * scrolled in later cost their frame only their layout and paint.
   */
  private prepare({ start, end }: RowRange): void {
    const { start: from, end: to } = this.range;
    this.toPrepare = [];
    for (let index = to; index < end; index++) {
      this.toPrepare.push(index);
    }
    for (let index = from - 1; index >= start; index--) {
      this.toPrepare.push(index);
    }
    this.cancelPreparing?.();
    const step = (): void => {
      this.cancelPreparing = undefined;
      let built = 0;
      while (built < PREPARED_PER_TASK && this.toPrepare.length > 0) {
        const index = this.toPrepare.shift() as number;
        if (!this.built.has(index) && index < this.count) {
          this.build(index, undefined);
          built += 1;
        }
      }
      if (this.toPrepare.length > 0) {
        this.cancelPreparing = afterNextFrame(step);
      }
    };
    this.cancelPreparing = afterNextFrame(step);
  }

  /**
   * The row at `index` of the list shown: `before` if it looks the same, else a row built anew, in the place of
   * `before` if that is in the document.
   */
  private build(index: number, before: BuiltRow<V> | undefined): BuiltRow<V> {
    const view = this.kind.view(index);
    let row: BuiltRow<V>;
    if (before && this.kind.looksSame(before.view, view)) {
      // The same look; taps read the new view, whose records the screens act on.
      before.view = view;
      row = before;
    } else {
      row = { element: this.kind.element(view), view };
      this.built.set(index, row);
      if (before?.element.isConnected) {
        const focused = before.element.ownerDocument.activeElement;
        const hadFocus = focused !== null && before.element.contains(focused);
        before.element.replaceWith(row.element);
        if (hadFocus) {
          this.kind.refocus?.(focused, row.element);
        }
      }
    }
    row.element.setAttribute('aria-posinset', String(index + 1));
    row.element.setAttribute('aria-setsize', String(this.count));
    return row;
  }
}

/**
 * A staff member's round photo at the start of a row (class `avatar`), or the staff glyph without one. The
 * photo loads with its row, which is built ahead of need: loaded lazily, each photo would come in on a frame
 * of its own as the list scrolls, and every such frame lays out and paints the page again.
 */
export function avatarElement(document: Document, photo: string | null | undefined): Element {
  if (!photo) {
    return glyphElement(document, 'staff', 'avatar no-photo');
  }
  const image = htmlElement(document, 'img', 'avatar');
  image.alt = '';
  image.src = photo;
  return image;
}

/** A new element with the given classes and, if given, text (as text, never as markup). */
export function htmlElement<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  if (text !== undefined) {
    created.textContent = text;
  }
  return created;
}
