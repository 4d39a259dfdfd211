// Measurements taken inside the page, so the benchmark's own round trips never count.

/** How long the benchmark leaves a page alone after a reply it times. */
const QUIET_AFTER_REPLY_MS = 1000;

/**
 * Watches, frame by frame, how many rows the elements that match `selector` make (their number, or the
 * `aria-setsize` they carry) and whether the rows added since it was armed reach past the bottom of the
 * screen, and waits for the reply to a request whose address holds `replyMark`. Arm it before the tap that
 * sends the request. `settle(rowsFor)` resolves with how long after that reply (its Resource Timing
 * `responseEnd`) the page first held all `rowsFor(replyBody)` rows (`sinceReply`), and first held either all
 * of them or enough new ones to fill the screen (`screenSinceReply`).
 */
export async function armRowProbe(page, { replyMark, selector, timeoutMs = 30_000 }) {
  const reply = page.waitForResponse((response) => decodeURIComponent(response.url()).includes(replyMark), {
    timeout: timeoutMs,
  });
  // Until `settle` awaits it, a time-out must not end the process: the step that failed says why first.
  reply.catch(() => undefined);
  const recorder = await page.evaluateHandle((selector) => {
    const armedAt = performance.now();
    const rowsAtArming = document.querySelectorAll(selector).length;
    const counts = [];
    let stopped = false;
    const tick = () => {
      const found = document.querySelectorAll(selector);
      const last = found[found.length - 1];
      // A list that keeps only the rows near the screen in the document says how many it holds in all.
      const rows = Math.max(found.length, Number(last?.getAttribute('aria-setsize') ?? 0));
      const fillsScreen =
        found.length > rowsAtArming && last.getBoundingClientRect().top >= window.innerHeight;
      if (counts.at(-1)?.rows !== rows || counts.at(-1)?.fillsScreen !== fillsScreen) {
        counts.push({ at: performance.now(), rows, fillsScreen });
      }
      if (!stopped) {
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
    return { armedAt, counts, stop: () => (stopped = true) };
  }, selector);

  return {
    async settle(rowsFor) {
      const response = await reply;
      // The page is asked nothing while it draws the reply: reading the body and evaluating are DevTools
      // messages that the page's main thread handles, and one landing before the rows' frame delayed that
      // frame by some 20 ms at 4x. The rows were timed frame by frame in the page, so asking later loses nothing.
      await new Promise((resolve) => setTimeout(resolve, QUIET_AFTER_REPLY_MS));
      const expected = rowsFor(await response.json());
      try {
        return await page.evaluate(
          ({ recorder, replyMark, expected, timeoutMs }) =>
            new Promise((resolve, reject) => {
              const waitStarted = performance.now();
              const check = () => {
                const reached = recorder.counts.find((count) => count.rows >= expected);
                const screen = recorder.counts.find((count) => count.rows >= expected || count.fillsScreen);
                if (reached) {
                  const replyEntry = performance
                    .getEntriesByType('resource')
                    .filter(
                      (entry) =>
                        entry.startTime >= recorder.armedAt &&
                        decodeURIComponent(entry.name).includes(replyMark) &&
                        entry.responseEnd > 0 &&
                        entry.responseEnd <= screen.at,
                    )
                    .at(-1);
                  if (!replyEntry) {
                    reject(new Error(`${screen.rows} rows were shown before any reply to "${replyMark}"`));
                  } else {
                    resolve({
                      rows: reached.rows,
                      sinceReply: reached.at - replyEntry.responseEnd,
                      screenSinceReply: screen.at - replyEntry.responseEnd,
                    });
                  }
                } else if (performance.now() - waitStarted > timeoutMs) {
                  reject(new Error(`expected ${expected} rows, saw ${recorder.counts.at(-1)?.rows ?? 0}`));
                } else {
                  // Checked every frame, as the rows are counted, so the journey never waits on the probe.
                  requestAnimationFrame(check);
                }
              };
              check();
            }),
          { recorder, replyMark, expected, timeoutMs },
        );
      } finally {
        await recorder.evaluate((armed) => armed.stop()).catch(() => undefined);
      }
    },
  };
}

/** The number of records in a reply envelope `{data: [...]}`. */
export function recordsIn(body) {
  if (!Array.isArray(body?.data)) {
    throw new Error('the reply holds no list of records');
  }
  return body.data.length;
}

/** What the page writes to its console when the sign-in screen's username field shows, then the time. */
const USERNAME_SHOWN = 'bench: username field shown at ';

/**
 * Installs, before any page script runs, a watch that notes when the sign-in screen's username field shows.
 * It tells the benchmark through the console: waiting on the page in any other way (Playwright's
 * `waitForFunction`, an `evaluate`) puts Playwright's own script into the page, whose evaluation took some
 * 90 ms of the main thread at 4x in the midst of the start-up it is timing.
 */
export async function watchUsernameField(context) {
  await context.addInitScript((mark) => {
    const tick = () => {
      const field = document.querySelector('.ion-page:not(.ion-page-hidden) input[placeholder="Username"]');
      const box = field?.getBoundingClientRect();
      if (
        field &&
        box.width > 0 &&
        box.height > 0 &&
        field.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        console.debug(mark + performance.now());
      } else {
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
  }, USERNAME_SHOWN);
}

/** Resolves with the time since navigation at which the watch saw the username field, as the page told it. */
export async function usernameShownAt(page, timeoutMs = 30_000) {
  const message = await page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(USERNAME_SHOWN),
    timeout: timeoutMs,
  });
  return Number(message.text().slice(USERNAME_SHOWN.length));
}
