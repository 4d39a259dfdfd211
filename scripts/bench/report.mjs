// Medians, budgets and the printed table.

export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) {
    return Number.NaN;
  }
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** `at most` budgets pass at or below the limit, `at least` ones at or above it. */
export function verdict(value, budget) {
  if (!budget) {
    return '';
  }
  if (!Number.isFinite(value)) {
    return 'ERROR';
  }
  const ok = budget.atMost !== undefined ? value <= budget.atMost : value >= budget.atLeast;
  return ok ? 'pass' : 'FAIL';
}

function formatValue(value, unit) {
  if (!Number.isFinite(value)) {
    return '—';
  }
  switch (unit) {
    case 'KB':
      return `${(value / 1024).toFixed(1)} KB`;
    case 'MB':
      return `${(value / 1024 / 1024).toFixed(1)} MB`;
    case 'ms':
      return `${Math.round(value)} ms`;
    default:
      return String(Math.round(value));
  }
}

function formatBudget(budget, unit) {
  if (!budget) {
    return '';
  }
  return budget.atMost !== undefined
    ? `≤ ${formatValue(budget.atMost, unit)}`
    : `≥ ${formatValue(budget.atLeast, unit)}`;
}

/** One line per figure: name, median, budget, verdict, and the number of runs behind it. */
export function printTable(figures) {
  const rows = figures.map((figure) => [
    figure.label,
    formatValue(figure.value, figure.unit),
    formatBudget(figure.budget, figure.unit),
    figure.error ? 'ERROR' : verdict(figure.value, figure.budget),
    figure.runs === undefined ? '' : `${figure.runs} runs`,
  ]);
  const header = ['Figure', 'Median', 'Budget', 'Result', 'Runs'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) {
    console.log(line(row));
  }
  for (const figure of figures.filter((each) => each.error)) {
    console.log(`! ${figure.label}: ${figure.error}`);
  }
}
