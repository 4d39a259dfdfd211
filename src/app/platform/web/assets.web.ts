import { Injectable } from '@angular/core';

import type { Assets } from '../assets';

@Injectable()
export class FetchAssets implements Assets {
  async readJson(path: string): Promise<unknown> {
    const response = await fetch(`assets/${path}`);
    if (!response.ok) {
      throw new Error(`Asset ${path} answered ${response.status}`);
    }
    return JSON.parse(await response.text()) as unknown;
  }
}
