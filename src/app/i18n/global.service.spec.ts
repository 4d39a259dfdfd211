import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { TestBed } from '@angular/core/testing';

import { FakePlatform } from '../../testing/fake-platform';
import { GlobalService } from './global.service';

const shippedRussianText = readFileSync(resolve(process.cwd(), 'src/assets/i18n/ru.json'), 'utf8');

function setUp(languageTag: string | Error = 'en-US'): { platform: FakePlatform; global: GlobalService } {
  const platform = new FakePlatform();
  platform.device.language = languageTag;
  TestBed.configureTestingModule({ providers: platform.providers() });
  return { platform, global: TestBed.inject(GlobalService) };
}

describe('GlobalService', () => {
  describe('choosing the language from the device', () => {
    it.each([
      { tag: 'ru-RU', code: 'ru', dir: 'ltr', file: true },
      { tag: 'ru', code: 'ru', dir: 'ltr', file: true },
      { tag: 'zh-Hans-CN', code: 'zh', dir: 'ltr', file: false },
      { tag: 'fr-CA', code: 'fr', dir: 'ltr', file: false },
      { tag: 'de', code: 'en', dir: 'ltr', file: false },
      { tag: 'RU', code: 'en', dir: 'ltr', file: false },
      { tag: 'Ru-ru', code: 'en', dir: 'ltr', file: false },
      { tag: 'ar-EG', code: 'ar', dir: 'rtl', file: false },
      { tag: '', code: 'en', dir: 'ltr', file: false },
    ])('"$tag" chooses "$code"', async ({ tag, code, dir, file }) => {
      const { platform, global } = setUp(tag);

      await global.setInitLang();

      expect(global._deviceLang).toMatchObject({ value: code, dir });
      expect(global._isTranslationFileExist).toBe(file);
      expect(platform.assets.reads).toEqual(file ? [`i18n/${code}.json`] : []);
    });

    it('reads the Russian file and answers from it', async () => {
      const { platform, global } = setUp('ru-RU');
      platform.assets.files.set('i18n/ru.json', JSON.parse(shippedRussianText));

      await global.setInitLang();

      expect(global.getPhrase('Yes')).toBe('Да');
      expect(global.getPhrase('Exit Application')).toBe('Выход из приложения');
      expect(global.getPhrase('Institutions')).toBe('Institutions');
    });

    it('finishes only once the translation file has been read', async () => {
      const { platform, global } = setUp('ru-RU');
      platform.assets.holdReads = true;
      let finished = false;

      const started = global.setInitLang().then(() => (finished = true));
      await Promise.resolve();
      await Promise.resolve();

      expect(finished).toBe(false);
      expect(global.getPhrase('Yes')).toBe('Yes');
      platform.assets.release();
      await started;
      expect(global.getPhrase('Yes')).toBe('Да');
    });

    it('keeps English and leaves nothing chosen when the device language cannot be read', async () => {
      const { global } = setUp(new Error('no language'));

      await expect(global.setInitLang()).rejects.toThrow('no language');

      expect(global._deviceLang).toBeUndefined();
      expect(global._isTranslationFileExist).toBe(false);
      expect(global.getPhrase('Yes')).toBe('Yes');
    });

    it('still finishes, in English, when the translation file cannot be read', async () => {
      const { platform, global } = setUp('ru-RU');
      platform.assets.files.clear();

      await global.setInitLang();

      expect(global._deviceLang?.value).toBe('ru');
      expect(global.getPhrase('Yes')).toBe('Yes');
      expect(global.getPhrase('Hello {{variable}}', ['A'])).toBe('Hello A');
    });
  });

  it('gives the table entry for a code, or English', () => {
    const { global } = setUp();

    expect(global.getSixDefaultLanguage('es')).toEqual({ name: 'español', value: 'es', dir: 'ltr' });
    expect(global.getSixDefaultLanguage('xx')).toEqual({ name: 'English', value: 'en', dir: 'ltr' });
    expect(global.getSixDefaultLanguage('toString')).toEqual({ name: 'English', value: 'en', dir: 'ltr' });
  });

  it('returns the device tag as the preferred-language record', async () => {
    const { global } = setUp('zh-Hans-CN');

    await expect(global.getDeviceLang()).resolves.toEqual({ value: 'zh-Hans-CN' });
  });

  describe('getPhrase without a translation file', () => {
    it.each([
      { phrase: undefined, values: undefined, shown: '' },
      { phrase: null, values: ['A'], shown: '' },
      { phrase: '', values: ['A'], shown: '' },
      { phrase: 'Confirmation', values: undefined, shown: 'Confirmation' },
      { phrase: 'Hello {{variable}}, {{variable}}!', values: ['A', 'B'], shown: 'Hello A, B!' },
      { phrase: 'Hello {{variable}}, {{variable}}!', values: [], shown: 'Hello {{variable}}, {{variable}}!' },
      { phrase: 'Hello {{variable}}, {{variable}}!', values: ['A', 'B', 'C'], shown: 'Hello A, B!' },
      { phrase: 'Hello {{variable}}, {{variable}}!', values: ['A'], shown: 'Hello A, !' },
      { phrase: '{{variable}}', values: ['A'], shown: 'A' },
      { phrase: 'No placeholder', values: ['A'], shown: 'No placeholder' },
    ])('"$phrase" with $values gives "$shown"', ({ phrase, values, shown }) => {
      const { global } = setUp();

      expect(global.getPhrase(phrase, values)).toBe(shown);
    });

    it('behaves the same before any language has been chosen and on a device without a file', async () => {
      const { global } = setUp('zh-Hans-CN');
      expect(global.getPhrase('Confirmation')).toBe('Confirmation');

      await global.setInitLang();

      expect(global.getPhrase('Confirmation')).toBe('Confirmation');
      expect(global.getPhrase('{{variable}} left', ['3'])).toBe('3 left');
    });
  });

  describe('getPhrase with the Russian file', () => {
    it('does not fill placeholders and matches whole phrases exactly', async () => {
      const { platform, global } = setUp('ru-RU');
      platform.assets.files.set('i18n/ru.json', { 'Hello {{variable}}': 'Привет {{variable}}', Yes: 'Да' });
      await global.setInitLang();

      expect(global.getPhrase('Hello {{variable}}', ['A'])).toBe('Привет {{variable}}');
      expect(global.getPhrase('Hi {{variable}}', ['A'])).toBe('Hi {{variable}}');
      expect(global.getPhrase('yes')).toBe('yes');
      expect(global.getPhrase(' Yes')).toBe(' Yes');
      expect(global.getPhrase('toString')).toBe('toString');
      expect(global.getPhrase('')).toBe('');
    });
  });
});

describe('the shipped Russian file', () => {
  const text = shippedRussianText;
  const names = [...text.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((match) =>
    JSON.parse(`"${match[1]}"`),
  );

  it('names its 69 phrases in order, "Cancel" twice', () => {
    expect(names).toHaveLength(69);
    expect(names.slice(0, 6)).toEqual(['Staff', 'Menu', 'Directories', 'About', 'Settings', 'Logout']);
    expect(names.slice(-5)).toEqual([
      'Search by first name or id',
      'Cancel',
      'Save',
      'You will now be logged out.',
      'Domain Name Changed',
    ]);
    expect(names.filter((name) => name === 'Cancel')).toHaveLength(2);
    expect(new Set(names).size).toBe(68);
  });

  it('gives one translation for "Cancel" and a Russian text for every phrase', () => {
    const file = JSON.parse(text) as Record<string, string>;

    expect(file['Cancel']).toBe('Отмена');
    for (const [phrase, translation] of Object.entries(file)) {
      expect(translation, phrase).toMatch(/[А-Яа-яЁё]|Keldra|ОК/);
    }
  });
});
