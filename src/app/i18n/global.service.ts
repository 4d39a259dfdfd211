import { Injectable, signal } from '@angular/core';

// Placeholder with the final public surface; language choice and the translation file are being built.
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly translations = signal<Readonly<Record<string, string>> | null>(null);

  setInitLang(): Promise<void> {
    return Promise.resolve();
  }

  /** The text to show for a phrase; values fill "{{variable}}" placeholders in order. */
  getPhrase(phrase?: string | null, values?: readonly string[]): string {
    if (!phrase) {
      return '';
    }
    const file = this.translations();
    if (file) {
      return file[phrase] ?? phrase;
    }
    if (!values || values.length === 0) {
      return phrase;
    }
    const pieces = phrase.split('{{variable}}');
    return pieces.map((piece, index) => (index < pieces.length - 1 ? piece + (values[index] ?? '') : piece)).join('');
  }
}
