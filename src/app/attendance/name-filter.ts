/**
 * The rows whose name contains the text, ignoring case, in the order given.
 * An empty or absent text keeps every row; a row without a name never matches.
 */
export function NameFilter<T extends { name?: unknown }>(
  rows: readonly T[] | null | undefined,
  text: string | null | undefined,
): T[] {
  const list = rows ?? [];
  if (!text) {
    return [...list];
  }
  const needle = text.toLowerCase();
  return list.filter((row) => typeof row.name === 'string' && row.name.toLowerCase().includes(needle));
}
