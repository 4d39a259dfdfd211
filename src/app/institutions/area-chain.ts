import type { FormField } from '../kit/kit.types';
import { decodeListEnvelopeOrThrow } from '../server/envelope';

type Id = number | string;

/** One administrative area, with its level contained. */
export interface AreaRecord {
  readonly id: Id;
  readonly name: string;
  /** Null at the top of the tree. */
  readonly parent_id?: Id | null;
  readonly area_administrative_level?: {
    readonly name?: string | null;
    readonly level?: number | string | null;
  } | null;
}

/** The first choice of every area dropdown, and the value it stands for. */
export const SELECT_ONE = 'Select One';
/** The `id` every area dropdown carries, which routes its changes to the cascade. */
export const AREA_FIELD_ID = 'DropDownArea';

/** The level number that marks the world above the countries; the walk never shows it or anything above it. */
const ABOVE_COUNTRIES_LEVEL = -1;

export function levelName(area: AreaRecord | undefined): string {
  return area?.area_administrative_level?.name ?? '';
}

export function levelNumber(area: AreaRecord | undefined): number | undefined {
  const level = area?.area_administrative_level?.level;
  if (level === null || level === undefined || level === '') {
    return undefined;
  }
  const number = Number(level);
  return Number.isNaN(number) ? undefined : number;
}

/** Whether an area belongs in the chain: it has a parent and lies below the world level. */
export function isChainMember(area: AreaRecord): boolean {
  return (
    area.parent_id !== null && area.parent_id !== undefined && levelNumber(area) !== ABOVE_COUNTRIES_LEVEL
  );
}

/** Whether a staff member's `address_area_id` names an area. */
export function hasAreaId(areaId: unknown): areaId is Id {
  return areaId !== null && areaId !== undefined && areaId !== '';
}

/** The areas of a reply, or an empty list when the answer is a failure or not an area list. */
export function areasOf(answer: unknown): AreaRecord[] {
  const body = (answer as { data?: unknown } | null | undefined)?.data;
  if (typeof body !== 'string') {
    return [];
  }
  try {
    const data = decodeListEnvelopeOrThrow<AreaRecord>(body).data;
    return Array.isArray(data) ? data : [];
  } catch {
    // A body that is not JSON carries no areas.
    return [];
  }
}

export interface AreaWalk {
  /** From the highest level below the top of the tree down to the starting area. */
  readonly chain: AreaRecord[];
  /** False when an area could not be fetched, so the chain may lack its upper levels. */
  readonly isComplete: boolean;
}

/**
 * Walks up the tree one area at a time, from the starting area to the first area without a parent or at the
 * world level (which is left out). `onArea` sees each area of the chain as it arrives, lowest first.
 */
export async function walkAreaChain(
  areaId: Id,
  fetchArea: (id: Id) => Promise<AreaRecord | undefined>,
  onArea: (area: AreaRecord) => void = () => undefined,
): Promise<AreaWalk> {
  const lowestFirst: AreaRecord[] = [];
  const visited = new Set<string>();
  let next: Id = areaId;
  for (;;) {
    // A tree that loops back on itself ends the walk rather than the screen.
    if (visited.has(String(next))) {
      return { chain: lowestFirst.reverse(), isComplete: true };
    }
    visited.add(String(next));
    let area: AreaRecord | undefined;
    try {
      area = await fetchArea(next);
    } catch {
      area = undefined;
    }
    if (!area) {
      return { chain: lowestFirst.reverse(), isComplete: false };
    }
    if (!isChainMember(area)) {
      return { chain: lowestFirst.reverse(), isComplete: true };
    }
    lowestFirst.push(area);
    onArea(area);
    next = area.parent_id as Id;
  }
}

/** A dropdown for one level, with `input` the selected area id as text or "Select One". */
export function areaDropdown(
  label: string,
  level: number | undefined,
  options: readonly AreaRecord[],
  input: string,
): FormField {
  return {
    type: 'dropDown',
    visible: true,
    label,
    input,
    placeholder: SELECT_ONE,
    option: options.map((area) => ({ ...area })),
    level,
    id: AREA_FIELD_ID,
  };
}

/** A dropdown offering the given areas of one level, nothing chosen yet. */
export function levelDropdown(areas: readonly AreaRecord[]): FormField {
  const first = areas[0];
  return areaDropdown(levelName(first), levelNumber(first), areas, SELECT_ONE);
}

/** The dropdowns of an existing chain: each element selected among its siblings. */
export function chainDropdowns(
  chain: readonly AreaRecord[],
  siblings: readonly (readonly AreaRecord[])[],
): FormField[] {
  return chain.map((area, index) =>
    areaDropdown(levelName(area), levelNumber(area), siblings[index] ?? [], String(area.id)),
  );
}

/**
 * The dropdowns once the areas under a changed dropdown have arrived: everything after the last dropdown bearing
 * the changed one's label (or after the first dropdown when none does) goes, and a dropdown of the children
 * follows when there are any.
 */
export function cascadeFields(
  fields: readonly FormField[],
  changed: FormField,
  children: readonly AreaRecord[],
): FormField[] {
  let keep = 0;
  fields.forEach((field, index) => {
    if (field.label === changed.label) {
      keep = index;
    }
  });
  const kept = fields.slice(0, keep + 1);
  return children.length > 0 ? [...kept, levelDropdown(children)] : kept;
}

/** Whether a dropdown's value is a real selection. */
export function isSelection(input: unknown): input is string {
  return typeof input === 'string' && input !== '' && input !== SELECT_ONE;
}

/** The deepest real selection among the dropdowns, or "" when there is none. */
export function deepestSelection(fields: readonly FormField[]): string {
  for (let index = fields.length - 1; index >= 0; index--) {
    const input = fields[index]?.input;
    if (isSelection(input)) {
      return input;
    }
  }
  return '';
}
