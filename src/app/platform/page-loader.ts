import { InjectionToken } from '@angular/core';

/** Loading the whole page anew, and notes that live as long as the browser tab. */
export interface PageLoader {
  /** Leaves the running code behind and loads the app from the server at this address, taken from the root. */
  load(url: string): void;
  /** A note kept for this tab: it outlives the tab's page loads, not the tab. Null when absent or unreadable. */
  readTabNote(key: string): string | null;
  /** Keeps a note for this tab; false when the browser refuses to keep it. */
  writeTabNote(key: string, value: string): boolean;
}

export const PAGE_LOADER = new InjectionToken<PageLoader>('PageLoader');
