/**
 * Copies the defaults and then the screen's record over the effective configuration. Fields given by the
 * screen win (an empty title stays empty); fields present in neither keep their earlier value. A field set to
 * undefined counts as not given. Only the top level is copied, so lists and records that the screen owns stay
 * the screen's own objects.
 */
export function mergeConfig<T extends object>(current: T, defaults: T, config: T | null | undefined): T {
  const given = Object.entries(config ?? {}).filter(([, value]) => value !== undefined);
  return { ...current, ...defaults, ...Object.fromEntries(given) } as T;
}

/** A record handed in without any field: the operations that take one treat it as "show nothing". */
export function isEmptyRecord(record: object | null | undefined): boolean {
  return !record || Object.keys(record).length === 0;
}

let instanceCount = 0;

/**
 * The per-instance end of a component's topic names: a random number, unique among live instances, then the
 * title the component had when it started.
 */
export function instanceSuffix(title: unknown): string {
  instanceCount += 1;
  // The counter keeps two instances apart even when the random parts happen to match.
  const number = instanceCount * 1_000_000 + Math.floor(Math.random() * 1_000_000);
  return String(number) + (typeof title === 'string' ? title : '');
}
