// Phone-sized, CPU-slowed pages in Debian's chromium, for the benchmark.
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};
export const CPU_SLOWDOWN = 4;

/**
 * A fresh browser (new profile, empty caches, no service worker) with one phone-sized page whose CPU runs
 * `cpuSlowdown` times slower. Resource Timing keeps every entry, so replies late in a journey can be found.
 */
export async function openThrottledPage(baseURL, { cpuSlowdown = CPU_SLOWDOWN } = {}) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, baseURL });
    await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return { browser, context, page, cdp };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** JavaScript heap in use after a full garbage collection, in bytes. */
export async function usedHeapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) {
    throw new Error('the browser reported no JSHeapUsedSize');
  }
  return used.value;
}
