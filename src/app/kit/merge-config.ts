import { linkedSignal, type Signal, type WritableSignal } from '@angular/core';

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

/** What `setIconConfig` and `setConfig` do: a record without fields empties the configuration, others merge. */
export function replaceConfig<T extends object>(current: T, defaults: T, config: T | null | undefined): T {
  return isEmptyRecord(config) ? ({} as T) : mergeConfig(current, defaults, config);
}

/**
 * A component's effective configuration: merged again from its defaults and the screen's record whenever the
 * configuration or the api binding changes, the first binding included; the component's operations may set it
 * in between.
 */
export function effectiveConfig<T extends object>(
  config: Signal<T | undefined>,
  api: Signal<unknown>,
  defaults: () => T,
): WritableSignal<T> {
  return linkedSignal<{ config: T | undefined; api: unknown }, T>({
    source: () => ({ config: config(), api: api() }),
    computation: (source, previous) => mergeConfig(previous?.value ?? ({} as T), defaults(), source.config),
  });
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

/**
 * The operations of the loading indicator and the result message: `setText` changes the text field,
 * `setIconConfig` replaces the configuration as `replaceConfig` does.
 */
export function textAndIconOperations<T extends object>(
  finalConfig: WritableSignal<T>,
  defaults: () => T,
  textField: keyof T,
): { setText: (text: string) => void; setIconConfig: (config: T) => void } {
  return {
    setText: (text) => finalConfig.update((current) => ({ ...current, [textField]: text })),
    setIconConfig: (config) => finalConfig.set(replaceConfig(finalConfig(), defaults(), config)),
  };
}
