import type { FormField } from '../kit/kit.types';
import {
  SELECT_ONE,
  areaDropdown,
  areasOf,
  cascadeFields,
  deepestSelection,
  walkAreaChain,
  type AreaRecord,
} from './area-chain';

function area(id: number, parent: number | null, levelName: string, level: number): AreaRecord {
  return { id, name: `Area ${id}`, parent_id: parent, area_administrative_level: { name: levelName, level } };
}

// World (-1) > Ardenia (country) > North (region) > Lakeside (district) > Harbour (commune); 9 is a second tree top.
const TREE: Record<number, AreaRecord> = {
  1: area(1, null, 'World', -1),
  2: area(2, 1, 'Country', 0),
  3: area(3, 2, 'Region', 1),
  4: area(4, 3, 'District', 2),
  5: area(5, 4, 'Commune', 3),
  9: area(9, null, 'Country', 0),
  10: area(10, 9, 'Region', 1),
};

const fetchFromTree = (id: number | string) => Promise.resolve(TREE[Number(id)]);

describe('walkAreaChain', () => {
  it.each([
    ['a commune', 5, [2, 3, 4, 5]],
    ['an area directly below a tree top without a world level', 10, [10]],
    ['a tree top', 9, []],
    ['the world level itself', 1, []],
  ])('from %s gives the chain highest level first', async (_case, start, ids) => {
    const walk = await walkAreaChain(start, fetchFromTree);
    expect(walk.chain.map((a) => a.id)).toEqual(ids);
    expect(walk.isComplete).toBe(true);
  });

  it('stops at a level -1 area and leaves it and everything above it out', async () => {
    const fetched: (number | string)[] = [];
    const walk = await walkAreaChain(4, (id) => {
      fetched.push(id);
      return fetchFromTree(id);
    });
    expect(walk.chain.map((a) => a.id)).toEqual([2, 3, 4]);
    expect(fetched).toEqual([4, 3, 2, 1]);
  });

  it('reports each chain area as it arrives, lowest first', async () => {
    const seen: (number | string)[] = [];
    await walkAreaChain(5, fetchFromTree, (a) => seen.push(a.id));
    expect(seen).toEqual([5, 4, 3, 2]);
  });

  it('ends incomplete with what it has when an area cannot be fetched', async () => {
    const walk = await walkAreaChain(5, (id) =>
      Number(id) === 3 ? Promise.reject(new Error('HTTP 500')) : fetchFromTree(id),
    );
    expect(walk).toEqual({ chain: [TREE[4], TREE[5]], isComplete: false });
  });

  it('ends on a tree that loops back on itself', async () => {
    const loop: Record<number, AreaRecord> = { 7: area(7, 8, 'Region', 1), 8: area(8, 7, 'Region', 1) };
    const walk = await walkAreaChain(7, (id) => Promise.resolve(loop[Number(id)]));
    expect(walk.chain.map((a) => a.id)).toEqual([8, 7]);
  });
});

describe('areasOf', () => {
  it.each([
    ['a reply with areas', { status: 200, data: JSON.stringify({ data: [TREE[2]] }) }, [TREE[2]]],
    ['a reply without data', { status: 200, data: '{"error":[]}' }, []],
    ['a body that is not JSON', { status: 200, data: '<html>' }, []],
    ['a failure value', new Error('HTTP 404'), []],
    ['nothing', undefined, []],
  ])('reads %s', (_case, answer, expected) => {
    expect(areasOf(answer)).toEqual(expected);
  });
});

describe('the area cascade', () => {
  const dropdown = (label: string, input: string) => areaDropdown(label, undefined, [], input);
  const labels = (fields: readonly FormField[]) => fields.map((f) => `${f.label}=${f.input}`);
  const communes = [area(51, 4, 'Commune', 3), area(52, 4, 'Commune', 3)];

  it('cuts the levels below the changed one and adds the level under the new choice', () => {
    const fields = [
      dropdown('Country', '2'),
      dropdown('Region', '3'),
      dropdown('District', '4'),
      dropdown('Commune', '5'),
    ];
    const changed = fields[2] as FormField;
    changed.input = '6';

    const next = cascadeFields(fields, changed, communes);

    expect(labels(next)).toEqual(['Country=2', 'Region=3', 'District=6', `Commune=${SELECT_ONE}`]);
    expect(next[3]).toMatchObject({
      type: 'dropDown',
      id: 'DropDownArea',
      placeholder: SELECT_ONE,
      level: 3,
    });
    expect(next[3]?.option?.map((o) => o.id)).toEqual([51, 52]);
    // The kept dropdowns are the card's own records.
    expect(next[2]).toBe(changed);
  });

  it('adds nothing when the new choice has no areas under it', () => {
    const fields = [dropdown('Country', '2'), dropdown('Region', '3'), dropdown('District', '4')];
    expect(labels(cascadeFields(fields, fields[1] as FormField, []))).toEqual(['Country=2', 'Region=3']);
  });

  it("cuts after the last dropdown bearing the changed one's label when two levels share a name", () => {
    const fields = [
      dropdown('Country', '2'),
      dropdown('Zone', '3'),
      dropdown('Zone', '4'),
      dropdown('Commune', '5'),
    ];
    expect(labels(cascadeFields(fields, fields[1] as FormField, []))).toEqual([
      'Country=2',
      'Zone=3',
      'Zone=4',
    ]);
  });

  it('cuts after the first dropdown when none bears the changed label', () => {
    const fields = [dropdown('Country', '2'), dropdown('Region', '3')];
    expect(labels(cascadeFields(fields, dropdown('Elsewhere', '9'), []))).toEqual(['Country=2']);
  });

  it.each([
    ['"Select One" in the second dropdown', ['2', SELECT_ONE], '2'],
    ['"Select One" in the first dropdown', [SELECT_ONE], ''],
    ['a new level not chosen yet', ['2', '3', SELECT_ONE], '3'],
    ['an empty choice', ['2', ''], '2'],
    ['no dropdowns', [], ''],
  ])('falls back to the deepest real selection after %s', (_case, inputs, expected) => {
    expect(deepestSelection(inputs.map((input, i) => dropdown(`Level ${i}`, input)))).toBe(expected);
  });
});
