import { DOCUMENT, LocationStrategy } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import type { PageLoader } from '../page-loader';

@Injectable()
export class BrowserPageLoader implements PageLoader {
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly locationStrategy = inject(LocationStrategy);

  load(url: string): void {
    this.view?.location.assign(this.locationStrategy.prepareExternalUrl(url));
  }

  readTabNote(key: string): string | null {
    try {
      return this.view?.sessionStorage.getItem(key) ?? null;
    } catch {
      // Storage turned off for the site throws on access: no note is the same as none kept.
      return null;
    }
  }

  writeTabNote(key: string, value: string): boolean {
    try {
      this.view?.sessionStorage.setItem(key, value);
      return this.view !== null;
    } catch {
      // Storage turned off or full: the caller learns the note was not kept.
      return false;
    }
  }
}
