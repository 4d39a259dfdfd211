/** Ionic's lifecycle event on a screen's element once that screen has come in; it does not bubble. */
const SCREEN_ENTERED = 'ionViewDidEnter';

/**
 * Removes index.html's static first paint once the first screen has come in. Until then it shows through the
 * still empty app; after that it would only lie under every screen, and peek through page transitions.
 */
export function removeBootSplashOnFirstScreen(document: Document): void {
  const splash = document.querySelector('.boot-splash');
  if (!splash) {
    return;
  }
  // Captured at the document, as the event never bubbles up from the screen's element.
  document.addEventListener(SCREEN_ENTERED, () => splash.remove(), { capture: true, once: true });
}
