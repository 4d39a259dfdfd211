// Taps as a finger would: on a point of the screen, once the thing under it can take the tap. Everything is
// looked for inside the page, once a frame, so the benchmark's own searching neither loads the throttled CPU
// nor adds the back-off of Playwright's retries, and each tap notes how long the target had been ready: that
// time is the user's, not the app's.

const TIMEOUT_MS = 30_000;

/**
 * Finds, every frame, the element that `path` leads to and resolves once it is ready for a tap: shown, not
 * disabled, the topmost element at its centre and with the same box for two frames (so nothing is sliding in).
 * `path` is a list of CSS selectors, each searched in the light and shadow trees of the previous one's
 * matches; `name` (optional) keeps the matches whose text or aria-label is exactly that; `nth` picks one.
 * `seekIn` (optional) is an `ion-content` to scroll down, as a user looks further down a list, while the
 * target is not in the page (a long list holds only the rows near the screen).
 * Resolves with the centre point and the wall-clock time when the element became ready.
 */
export async function whenTappable(page, { path, name, nth = 0, seekIn }) {
  return page.evaluate(
    ({ path, name, nth, seekIn, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const textOf = (element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
        const find = () => {
          let found = [document];
          for (const selector of path) {
            found = found.flatMap((root) => [
              ...root.querySelectorAll(selector),
              ...(root.shadowRoot ? root.shadowRoot.querySelectorAll(selector) : []),
            ]);
          }
          if (name !== undefined) {
            found = found.filter(
              (element) => element.getAttribute('aria-label') === name || textOf(element) === name,
            );
          }
          return found[nth];
        };
        const topmostAt = (x, y) => {
          let hit = document.elementFromPoint(x, y);
          while (hit?.shadowRoot) {
            const inner = hit.shadowRoot.elementFromPoint(x, y);
            if (!inner || inner === hit) {
              break;
            }
            hit = inner;
          }
          return hit;
        };
        const holds = (outer, inner) => {
          for (let node = inner; node; node = node.assignedSlot ?? node.parentNode ?? node.host) {
            if (node === outer) {
              return true;
            }
          }
          return false;
        };
        let lastBox;
        let sameBoxSince;
        // When the target was last scrolled into view: once, and again only if it stays out of reach.
        let scrolledAt = -Infinity;
        const scrollIntoReach = (target) => {
          if (performance.now() - scrolledAt < 1000) {
            return;
          }
          scrolledAt = performance.now();
          // A wheel's option goes to the middle of its wheel, where it is never clipped; anything else moves as
          // little as it can (not at all when it is in view and only covered, as by a loading overlay).
          target.scrollIntoView({ block: target.closest('ion-picker-column') ? 'center' : 'nearest' });
          lastBox = undefined;
        };
        // Searching hundreds of rows through their trees every frame cost the throttled page a few ms a frame,
        // time the journey would have counted as the app's; a target found is kept while it is in the page.
        let kept;
        // Frames since the last look further down, so the list can draw its rows in between.
        let sinceSeek = 0;
        const seek = () => {
          const scroller = document.querySelector(seekIn)?.shadowRoot?.querySelector('.inner-scroll');
          if (scroller && ++sinceSeek >= 2) {
            sinceSeek = 0;
            scroller.scrollTop += scroller.clientHeight * 0.75;
          }
        };
        const tick = () => {
          const target = kept?.isConnected ? kept : (kept = find());
          if (!target && seekIn) {
            seek();
          }
          const box = target?.getBoundingClientRect();
          const shown =
            target &&
            box.width > 0 &&
            box.height > 0 &&
            !target.disabled &&
            target.getAttribute('aria-disabled') !== 'true' &&
            target.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          // Less than a pixel over the edge is in view: scrolling moves by whole pixels and may never remove it.
          if (shown && (box.bottom > innerHeight + 1 || box.top < -1)) {
            // The user scrolls it into view first, as Playwright's own click would.
            scrollIntoReach(target);
          } else if (shown) {
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            const steady =
              lastBox !== undefined &&
              lastBox.left === box.left &&
              lastBox.top === box.top &&
              lastBox.width === box.width &&
              lastBox.height === box.height;
            if (!steady) {
              sameBoxSince = performance.now();
            }
            lastBox = box;
            if (steady && holds(target, topmostAt(x, y))) {
              // Ready since the first frame that showed it where it now rests.
              resolve({ x, y, readyAt: performance.timeOrigin + sameBoxSince });
              return;
            }
            if (steady) {
              // Covered, or clipped by its own scroller (a wheel's option outside the wheel).
              scrollIntoReach(target);
            }
          } else {
            lastBox = undefined;
          }
          if (performance.now() - started > timeoutMs) {
            const hit = box && topmostAt(box.left + box.width / 2, box.top + box.height / 2);
            const state = !target
              ? 'not found'
              : !shown
                ? 'not shown'
                : `covered by <${hit?.localName}.${hit?.className}>`;
            reject(
              new Error(`nothing tappable at ${path.join(' » ')}${name ? ` named "${name}"` : ''}: ${state}`),
            );
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      }),
    { path, name, nth, seekIn, timeoutMs: TIMEOUT_MS },
  );
}

/** Notes, before any page script runs, when each trusted press is made (on the page's clock). */
export async function watchPresses(context) {
  await context.addInitScript(() => {
    window.__pressedAt = [];
    // The event's own time stamp: when the press was made, however long the page then took to hear it.
    addEventListener(
      'pointerdown',
      (event) => event.isTrusted && window.__pressedAt.push(performance.timeOrigin + event.timeStamp),
      true,
    );
  });
}

/**
 * Keeps the user's share of a journey: from each target being ready to the press on it (read back from the
 * page at the end, so measuring adds no round trip), and any other span the user spends, such as typing.
 * The page needs `watchPresses`.
 */
export function userClock() {
  const readyTimes = [];
  let spentMs = 0;
  return {
    /** Waits until the target is ready, then taps its centre. */
    async tap(page, target) {
      const { x, y, readyAt } = await whenTappable(page, target);
      readyTimes.push(readyAt);
      await page.mouse.click(x, y);
    },
    /** Counts `work` (a step only the user's hands take) as the user's time. */
    async spend(work) {
      const begun = Date.now();
      await work();
      spentMs += Date.now() - begun;
    },
    /** The user's time in all, once the journey is over. */
    async userMs(page) {
      const presses = await page.evaluate(() => window.__pressedAt);
      return readyTimes.reduce((sum, readyAt) => {
        const pressedAt = presses.find((at) => at >= readyAt);
        if (pressedAt === undefined) {
          throw new Error('a tap never reached the page');
        }
        return sum + pressedAt - readyAt;
      }, spentMs);
    },
  };
}

/**
 * Waits, checking inside the page once a frame, until `holds(arg)` is true there, and fails with `failure` after
 * TIMEOUT_MS. Playwright's own waits back off to 250 ms and more between checks, which the figures would count
 * as the app's time, and they put Playwright's listeners on the page (see `typeInto` in journeys.mjs).
 */
export async function untilInPage(page, holds, arg, failure) {
  await page.evaluate(
    `(${frameByFrame})(${holds}, ${JSON.stringify(arg)}, ${JSON.stringify(failure)}, ${TIMEOUT_MS})`,
  );
}

/** Runs in the page: resolves once `holds(arg)` is true at a frame, rejects after `timeoutMs`. */
function frameByFrame(holds, arg, failure, timeoutMs) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const tick = () => {
      if (holds(arg)) {
        resolve();
      } else if (performance.now() - started > timeoutMs) {
        reject(new Error(failure));
      } else {
        requestAnimationFrame(tick);
      }
    };
    tick();
  });
}

/** Waits until the toast saying `message` is shown. */
export async function untilToast(page, message) {
  await untilInPage(
    page,
    (message) =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) =>
          toast.message === message &&
          !toast.classList.contains('overlay-hidden') &&
          toast.checkVisibility({ visibilityProperty: true }),
      ),
    message,
    `no toast "${message}"`,
  );
}
