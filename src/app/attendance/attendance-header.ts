import type { ButtonRecord, HeaderConfig } from '../kit/kit.types';

export const BACK_BUTTON_NAME = 'arrow-back';

const BACK_BUTTON: ButtonRecord = {
  name: BACK_BUTTON_NAME,
  type: 'custom',
  icon: { type: 'kit', name: 'arrow-back' },
};

/** The attendance screens' header: a back arrow on the left and the header's default search button. */
export function attendanceHeader(title: string): HeaderConfig {
  return { title, leftButtons: [BACK_BUTTON] };
}

/** The stored keys as read, by key name; a key whose read failed keeps its earlier value or stays unset. */
export type StoredValues = Readonly<Partial<Record<string, unknown>>>;

/** The text form of a stored value for a request argument. */
export function argument(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A stored id as the server gave it (number or text); anything else becomes the empty text. */
export function idArgument(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}
