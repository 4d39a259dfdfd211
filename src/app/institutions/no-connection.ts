import type { GlobalService } from '../i18n/global.service';
import type { BackgroundMessageConfig } from '../kit/kit.types';
import type { Overlays } from '../platform/overlays';

const NO_CONNECTION_PHRASE =
  'Unable to establish secure connection to the server. Please check your check network connection and try again.';

/** The result-message panel shown in place of a screen's content while the server cannot be reached. */
export function connectionPanel(global: GlobalService): BackgroundMessageConfig {
  return {
    resultIcon: [{ icon: { type: 'kit', name: 'close-circle', size: 'large' } }],
    resultText: global.getPhrase(NO_CONNECTION_PHRASE),
  };
}

/** The alert raised when the network drops while a screen is shown; only its button closes it. */
export function presentNoConnectionAlert(overlays: Overlays, global: GlobalService): void {
  overlays
    .alert({
      header: global.getPhrase('No connection alert'),
      message: global.getPhrase(
        "You don't seem to have an active internet connection. Please check your connection and pull to refresh again.",
      ),
      buttons: [{ text: global.getPhrase('OK'), cssClass: 'alertBtnStyle' }],
      backdropDismiss: false,
      animated: false,
    })
    // Offline, before the alert's code has ever loaded, there is nothing to show it with.
    .catch(() => undefined);
}
