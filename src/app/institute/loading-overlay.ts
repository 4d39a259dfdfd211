import type { GlobalService } from '../i18n/global.service';
import type { Overlays } from '../platform/overlays';

/** The last hide queued on each overlay stack. */
const hidingByStack = new WeakMap<Overlays, Promise<void>>();

/**
 * The "Loading..." overlay of a screen: a tap outside closes it, and a hide request closes the topmost
 * overlay 100 ms later.
 *
 * A hide waits for its overlay to be on screen, so that a fast reply cannot leave it up, and for the
 * previous hide to finish: an overlay that is still animating out is the topmost one, and a second
 * dismissal would hit it again instead of the overlay under it. The overlays of all screens form one
 * stack, so the hides of all screens queue together: a screen left while its load runs (the list's
 * trigger, when a row is tapped) hides its overlay while the next screen hides its own.
 */
export class LoadingOverlay {
  private shown: Promise<void> = Promise.resolve();

  constructor(
    private readonly overlays: Overlays,
    private readonly global: GlobalService,
  ) {}

  show(): void {
    this.shown = this.overlays
      .showLoading({ message: this.global.getPhrase('Loading...'), backdropDismiss: true })
      .catch(() => undefined);
  }

  hide(): void {
    void this.hideAndWait();
  }

  /** Hides the overlay, settling once it has gone or its dismissal failed. */
  hideAndWait(): Promise<void> {
    const shown = this.shown;
    return new Promise((settled) => {
      setTimeout(() => {
        const previous = hidingByStack.get(this.overlays) ?? Promise.resolve();
        const hiding = previous
          .then(() => shown)
          .then(() => this.overlays.dismissLoading())
          .catch(() => undefined);
        hidingByStack.set(this.overlays, hiding);
        void hiding.then(settled);
      }, 100);
    });
  }
}
