import { Pipe, inject, type PipeTransform } from '@angular/core';

import { GlobalService } from './global.service';

/**
 * Marks a text for translation: the trimmed text is the phrase, and the surrounding white space stays.
 * Impure so that texts already on screen change once the translation file has been read.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly global = inject(GlobalService);

  transform(text: string | null | undefined): string {
    if (!text) {
      return '';
    }
    const phrase = text.trim();
    if (!phrase) {
      return text;
    }
    const start = text.indexOf(phrase);
    return text.slice(0, start) + this.global.getPhrase(phrase) + text.slice(start + phrase.length);
  }
}
