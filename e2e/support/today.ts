/** The demo server's today, which scripts/e2e.mjs sets. */
export const DEMO_TODAY = process.env['E2E_TODAY'] ?? '2026-03-11';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Today's row in the attendance chooser's day list. */
export const TODAY_ROW = `${DEMO_TODAY} (${WEEKDAYS[new Date(`${DEMO_TODAY}T00:00:00Z`).getUTCDay()]})`;
