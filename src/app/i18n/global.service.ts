import { Injectable, inject, signal } from '@angular/core';

import { ASSETS } from '../platform/assets';
import { DEVICE } from '../platform/device';

export type TextDirection = 'ltr' | 'rtl';

/** A supported language: its own name, its two-letter code and its text direction. */
export interface LanguageEntry {
  readonly name: string;
  readonly value: string;
  readonly dir: TextDirection;
}

/** The device's preferred-language record. */
export interface DeviceLanguage {
  /** A language tag, such as "ru-RU". */
  readonly value: string;
}

const ENGLISH: LanguageEntry = { name: 'English', value: 'en', dir: 'ltr' };

/** The six supported languages by code; "en" is the fallback. */
export const LANGUAGES: Readonly<Record<string, LanguageEntry>> = {
  ar: { name: 'العربية', value: 'ar', dir: 'rtl' },
  zh: { name: '中文', value: 'zh', dir: 'ltr' },
  en: ENGLISH,
  fr: { name: 'Français', value: 'fr', dir: 'ltr' },
  ru: { name: 'русский', value: 'ru', dir: 'ltr' },
  es: { name: 'español', value: 'es', dir: 'ltr' },
};

const PLACEHOLDER = '{{variable}}';

/** Chooses the language once per start and answers every request for a visible phrase. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly device = inject(DEVICE);
  private readonly assets = inject(ASSETS);

  /** The codes that ship a translation file. */
  readonly _translatedLang: readonly string[] = ['ru'];

  // Signals, so that texts marked for translation that are already on screen change once the file is read.
  private readonly chosen = signal<LanguageEntry | undefined>(undefined);
  private readonly fileInUse = signal(false);
  private readonly phrases = signal<ReadonlyMap<string, string> | null>(null);
  private fileRead: Promise<void> = Promise.resolve();

  /** The chosen language; absent until `setInitLang` or `changeLanguage` has run. */
  get _deviceLang(): LanguageEntry | undefined {
    return this.chosen();
  }

  /** Whether lookups go through the chosen language's translation file. */
  get _isTranslationFileExist(): boolean {
    return this.fileInUse();
  }

  /** Chooses the language from the device; when it has a translation file, finishes once the file has been read. */
  async setInitLang(): Promise<void> {
    const { value } = await this.getDeviceLang();
    const code = value.split('-')[0] ?? '';
    this.changeLanguage(code);
    if (this._isTranslationFileExist) {
      await this.fileRead;
    }
  }

  async getDeviceLang(): Promise<DeviceLanguage> {
    return { value: await this.device.languageTag() };
  }

  /** Chooses the entry whose code equals `code` exactly (letter case counts), or English. */
  changeLanguage(code: string): void {
    const entry = this.getSixDefaultLanguage(code);
    const translated = this._translatedLang.includes(entry.value);
    this.chosen.set(entry);
    this.fileInUse.set(translated);
    this.phrases.set(null);
    this.fileRead = translated ? this.readTranslationFile(entry) : Promise.resolve();
  }

  getSixDefaultLanguage(code: string): LanguageEntry {
    return Object.hasOwn(LANGUAGES, code) ? (LANGUAGES[code] ?? ENGLISH) : ENGLISH;
  }

  /**
   * The text to show for a phrase. With a translation file in use: the file's translation, or the phrase
   * itself when the file lacks it or is still being read. Otherwise the phrase, with `values` filling its
   * "{{variable}}" placeholders in order (missing values fill with nothing, extra values are ignored).
   */
  getPhrase(phrase?: string | null, values?: readonly string[] | null): string {
    if (!phrase) {
      return '';
    }
    if (this.fileInUse()) {
      return this.phrases()?.get(phrase) ?? phrase;
    }
    if (!values || values.length === 0) {
      return phrase;
    }
    const pieces = phrase.split(PLACEHOLDER);
    return pieces
      .map((piece, index) => (index < pieces.length - 1 ? piece + (values[index] ?? '') : piece))
      .join('');
  }

  private async readTranslationFile(entry: LanguageEntry): Promise<void> {
    let phrases: Map<string, string> | null = null;
    try {
      phrases = toPhraseMap(await this.assets.readJson(`i18n/${entry.value}.json`));
    } catch {
      // The file ships with the app; should it still be unreadable, start-up goes on in English.
      phrases = null;
    }
    if (this.chosen() !== entry) {
      return;
    }
    if (phrases) {
      this.phrases.set(phrases);
    } else {
      this.fileInUse.set(false);
    }
  }
}

/** Member names are whole phrases (dots and spaces included), never nested paths; only text values count. */
function toPhraseMap(file: unknown): Map<string, string> {
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new Error('A translation file holds one JSON object');
  }
  const phrases = new Map<string, string>();
  for (const [phrase, translation] of Object.entries(file as Record<string, unknown>)) {
    if (typeof translation === 'string') {
      phrases.set(phrase, translation);
    }
  }
  return phrases;
}
