import { fakeScroller } from '../../testing/fake-scroller';
import { BuiltRows, type RowKind } from './built-rows';

describe('BuiltRows', () => {
  const ROW_PX = 100;

  let list: ReturnType<typeof fakeScroller>;
  let host: HTMLElement;
  let rows: BuiltRows<string>;
  let names: string[];
  let built: number;

  const drawn = () => [...host.children].map((element) => Number(element.getAttribute('aria-posinset')) - 1);

  beforeEach(() => {
    vi.useFakeTimers();
    built = 0;
    names = Array.from({ length: 1000 }, (_, index) => `Row ${index}`);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(300);
    // Rows of one height from the list's top.
    list = fakeScroller(
      400,
      (element, scrollTop) =>
        new DOMRect(
          0,
          -scrollTop + (Number(element.getAttribute('aria-posinset')) - 1) * ROW_PX,
          360,
          ROW_PX,
        ),
    );
    host = list.host;
    const kind: RowKind<string> = {
      rowHeight: ROW_PX,
      expectedHeight: ROW_PX,
      firstScreens: 2,
      view: (index) => names[index] as string,
      looksSame: (before, after) => before === after,
      element: (name) => {
        built += 1;
        const element = document.createElement('div');
        element.append(document.createElement('button'));
        element.querySelector('button')!.textContent = name;
        return element;
      },
    };
    rows = new BuiltRows(host, kind);
  });

  afterEach(() => {
    rows.stop();
    list.remove();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws the first screens at once, builds the rows a scroll may need ahead, and a scroll only puts them in', async () => {
    rows.show(1000);
    // Two screens of 300 px.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(host.firstElementChild?.getAttribute('aria-setsize')).toBe('1000');

    await list.frames(40);
    // The two screens reach far enough below the visible 400 px: nothing more is drawn yet.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);
    const builtAhead = built;
    // Half as many rows again as are drawn, beyond the bottom, each built once.
    expect(builtAhead).toBe(9);

    list.scrollTo(650);
    await list.frames(1);
    expect(drawn()).toEqual(Array.from({ length: 17 }, (_, index) => index));
    // Rows 6 to 8 were built ahead; only those beyond them are built now.
    expect(built - builtAhead).toBe(8);
  });

  it('keeps the elements of rows that look the same in a newer list, and a tap reads the newest view', () => {
    rows.show(1000);
    const [first, second] = host.children;
    names = names.map((name, index) => (index === 1 ? 'Renamed' : name));
    rows.show(1000);

    expect(host.children[0]).toBe(first);
    expect(host.children[1]).not.toBe(second);
    expect(rows.viewOf(host.children[1]?.querySelector('button'))).toBe('Renamed');
    expect(rows.viewOf(second)).toBeUndefined();
    expect(rows.viewOf(host)).toBeUndefined();
  });
});
