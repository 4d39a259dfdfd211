/** The overlays that take the screen beneath out of the accessibility tree while they are up. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DISMISSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
/** The class Ionic gives an overlay that is not (or no longer) on the screen. */
const HIDDEN_CLASS = 'overlay-hidden';
/** The class that stops the page from scrolling under a backdrop. */
const NO_SCROLL_CLASS = 'backdrop-no-scroll';

type OverlayElement = HTMLElement & { showBackdrop?: boolean; dismiss?: () => Promise<boolean> };

/** The overlays now on the screen, toasts aside. */
export function shownOverlays(document: Document): OverlayElement[] {
  return [...document.querySelectorAll<OverlayElement>(BLOCKING_OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains(HIDDEN_CLASS),
  );
}

/**
 * Gives the screen back to assistive technology once no blocking overlay is up. Ionic decides this when a
 * dismissal starts, so an overlay opened while another was still closing (a tap on Save while an action
 * sheet slides away) left the whole screen hidden from screen readers after both had gone.
 */
export function restoreScreenWhenNoOverlay(document: Document): void {
  if (shownOverlays(document).some((overlay) => overlay.showBackdrop !== false)) {
    return;
  }
  const root = (document.querySelector('ion-app') ?? document.body).querySelector(
    'ion-router-outlet, #ion-view-container-root',
  );
  root?.removeAttribute('aria-hidden');
  document.body.classList.remove(NO_SCROLL_CLASS);
}

const watched = new WeakSet<Document>();

/** Checks after every overlay's dismissal, once Ionic has finished with it. Safe to call often. */
export function watchOverlayDismissals(document: Document): void {
  if (watched.has(document)) {
    return;
  }
  watched.add(document);
  for (const name of DISMISSED_EVENTS) {
    // Ionic marks the overlay hidden and removes it right after the event: look once it has.
    document.addEventListener(name, () => setTimeout(() => restoreScreenWhenNoOverlay(document)));
  }
}
