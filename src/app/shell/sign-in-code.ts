/** The meta element in which the build lists the chunks of the sign-in screen's code. */
export const SIGN_IN_CODE_META = 'keldra-sign-in-code';

/**
 * Asks for every chunk that the build lists for the sign-in screen, all at once, as module preloads. Without
 * the list (a development build) nothing is asked for; the screen's code then loads as the router asks.
 */
export function preloadSignInCode(document: Document = globalThis.document): void {
  const listed = document.querySelector<HTMLMetaElement>(`meta[name="${SIGN_IN_CODE_META}"]`)?.content ?? '';
  for (const name of listed.split(' ')) {
    // Only file names of the build's own folder: the list never leads anywhere else.
    if (/^[\w.-]+\.js$/.test(name)) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = name;
      document.head.append(link);
    }
  }
}
