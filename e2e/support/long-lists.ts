import { expect, type Locator } from '@playwright/test';

/** Scrolls a screen's content by `by` px (or to its end) as a finger's scroll would end up. */
export async function scrollContent(screen: Locator, by: number | 'end'): Promise<void> {
  await screen.locator('ion-content').evaluate(async (content, by) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = by === 'end' ? scroller.scrollHeight : scroller.scrollTop + by;
  }, by);
}

/** The rows of a list that are in the document, by their place in the list (counted from 1). */
export async function placesInDocument(rows: Locator): Promise<number[]> {
  return rows.evaluateAll((found) => found.map((row) => Number(row.getAttribute('aria-posinset'))));
}

/**
 * Scrolls a long list to its end until `lastRow` is wholly on screen, and checks that only the rows near the
 * screen are in the document then: fewer than `mostInDocument`, the last ones of the list, in order. A row's
 * height is known only once drawn, so the end moves as rows come in.
 */
export async function scrollToLastRow(
  screen: Locator,
  rows: Locator,
  lastRow: Locator,
  { count, mostInDocument }: { count: number; mostInDocument: number },
): Promise<void> {
  await expect(async () => {
    await scrollContent(screen, 'end');
    await expect(lastRow).toBeInViewport({ ratio: 1, timeout: 500 });
  }).toPass({ timeout: 10_000 });
  const atEnd = await placesInDocument(rows);
  expect(atEnd.length, 'rows in the document').toBeLessThan(mostInDocument);
  expect(atEnd).toEqual(atEnd.map((_, index) => count + 1 - atEnd.length + index));
}
