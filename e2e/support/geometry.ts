import { expect, type Locator } from '@playwright/test';

export type Box = { x: number; y: number; width: number; height: number };

/** Waits until the overlay has finished coming in, so its boxes are where they stay. */
export async function settled(overlay: Locator): Promise<void> {
  await expect
    .poll(() =>
      overlay.evaluate((host) =>
        (host.shadowRoot?.getAnimations() ?? []).every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true);
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'the element is laid out').not.toBeNull();
  return box as Box;
}

/** A viewport's size as the box it covers. */
export function screenBox(viewport: { width: number; height: number }): Box {
  return { x: 0, y: 0, ...viewport };
}

/** Fails unless the whole of the inner box lies within the outer one, give or take half a pixel of rounding. */
export function expectInside(inner: Box, outer: Box, what: string): void {
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
