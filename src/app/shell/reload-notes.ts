import type { Network } from '../platform/network';
import type { PageLoader } from '../platform/page-loader';

// What the app's own page loads share: whether one may go, and the note that tells the next page about it.

/** Whether the device is online; when the connection cannot be read, not. */
export async function isOnline(network: Network): Promise<boolean> {
  try {
    return (await network.connectionType()) !== 'none';
  } catch {
    // The network's own code may be what could not be fetched; unsure of a connection, stay.
    return false;
  }
}

/** A tab note written as JSON by this app; undefined when there is none or it is not one of ours. */
export function readJsonNote(pageLoader: PageLoader, key: string): Record<string, unknown> | undefined {
  const text = pageLoader.readTabNote(key);
  if (text === null) {
    return undefined;
  }
  try {
    const note: unknown = JSON.parse(text);
    return typeof note === 'object' && note !== null ? (note as Record<string, unknown>) : undefined;
  } catch {
    // Not a note of ours (another build, or edited by hand): as if there were none.
    return undefined;
  }
}
