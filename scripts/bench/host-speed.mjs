import { median } from './report.mjs';

/**
 * A fixed piece of work timed on this machine, unthrottled. The budgets model a phone 4x slower than the
 * measuring machine, so a busier or slower host makes a slower model phone: this figure, taken before and
 * after the run, tells whether two runs were measured on hosts of the same speed.
 */
export function hostReferenceMs(runs = 7) {
  referenceWork(); // warms up the compiler
  const samples = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    referenceWork();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Work of the kind a page does: building records and text, sorting them, reading them back. */
function referenceWork() {
  const rows = [];
  for (let index = 0; index < 100_000; index += 1) {
    rows.push({ id: index, name: `Staff ${(index * 7919) % 100_003}` });
  }
  rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  let length = 0;
  for (const row of rows) {
    length += row.name.length;
  }
  return length;
}
