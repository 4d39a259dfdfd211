import { SIGN_IN_CODE_META, preloadSignInCode } from './sign-in-code';

describe('preloadSignInCode', () => {
  afterEach(() => {
    document.head
      .querySelectorAll(`meta[name="${SIGN_IN_CODE_META}"], link[rel="modulepreload"]`)
      .forEach((node) => node.remove());
  });

  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it.each([
    ['the listed chunks', 'chunk-A1.js chunk-B2.js', ['chunk-A1.js', 'chunk-B2.js']],
    ['nothing for an empty list', '', []],
    [
      'only the build folder’s own file names',
      'chunk-A1.js https://x.test/a.js ../b.js c.css',
      ['chunk-A1.js'],
    ],
  ])('preloads %s', (_case, content, expected) => {
    const meta = document.createElement('meta');
    meta.name = SIGN_IN_CODE_META;
    meta.content = content;
    document.head.append(meta);
    preloadSignInCode();
    expect(preloads()).toEqual(expected);
  });

  it('asks for nothing without the list', () => {
    preloadSignInCode();
    expect(preloads()).toEqual([]);
  });
});
