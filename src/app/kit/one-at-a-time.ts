/**
 * Wraps an asynchronous step so that a call while an earlier one is still on its way starts nothing and
 * gets that earlier one's promise: a second tap while a question is still opening would stack a second one.
 */
export function oneAtATime<A extends unknown[]>(
  step: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running: Promise<void> | undefined;
  return (...args) => {
    running ??= step(...args).finally(() => (running = undefined));
    return running;
  };
}
