import type { GlobalService } from '../i18n/global.service';
import type { Overlays } from '../platform/overlays';

/**
 * The "Loading..." overlay of a screen: a tap outside closes it, and a hide request closes the topmost
 * overlay 100 ms later.
 *
 * A hide waits for its overlay to be on screen, so that a fast reply cannot leave it up, and for the
 * previous hide to finish: an overlay that is still animating out is the topmost one, and a second
 * dismissal would hit it again instead of the overlay under it.
 */
export class LoadingOverlay {
  private shown: Promise<void> = Promise.resolve();
  private hiding: Promise<void> = Promise.resolve();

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
    const shown = this.shown;
    setTimeout(() => {
      this.hiding = this.hiding
        .then(() => shown)
        .then(() => this.overlays.dismissLoading())
        .catch(() => undefined);
    }, 100);
  }
}
