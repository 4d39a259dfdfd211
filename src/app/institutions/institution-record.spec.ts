import { areaTypeLine, nameAsText } from './institution-record';

describe('areaTypeLine', () => {
  it.each([
    ['North', 'Primary', 'North • Primary'],
    ['', 'Primary', ' • Primary'],
    [null, 'Primary', ' • Primary'],
    ['North', '', 'North • '],
    ['North', undefined, 'North • '],
    ['', '', null],
    [null, undefined, null],
  ])('area %j and type %j give %j', (area, type, line) => {
    expect(areaTypeLine(area, type)).toBe(line);
  });
});

describe('nameAsText', () => {
  /** What the HTML parser makes of the name, as a sanitised name would show. */
  const parsed = (name: string) => {
    const element = document.createElement('div');
    element.innerHTML = name;
    return element.textContent;
  };

  it.each([
    ['Calder Hill', 'Calder Hill'],
    ['Saint-Anne &amp; Saint-Joseph', 'Saint-Anne & Saint-Joseph'],
    ['Calder > Hill "North" & co', 'Calder > Hill "North" & co'],
    ['&quot;North&quot; &apos;s&#39; &#x41;&#X42; &lt;b&gt;', `"North" 's' AB <b>`],
    ['&amp;lt; stays a reference shown', '&lt; stays a reference shown'],
    ['Saint&nbsp;Mary &#233;cole &#x1F3EB;', 'Saint\u00a0Mary école 🏫'],
  ])('%j reads as the parser reads it', (name, text) => {
    expect(nameAsText(name)).toBe(text);
    expect(parsed(name)).toBe(text);
  });

  it.each([
    ['markup', 'Evil <img src=x onerror="alert(1)">'],
    ['a reference it does not know', 'Caf&eacute; &copy;'],
    ['a reference without its semicolon', 'Saint Mary &amp Joseph'],
    ['a name that only looks like one', 'AT&T Academy'],
    ['a remapped code point', 'Euro &#128;'],
    ['a surrogate', 'Broken &#xD800;'],
    ['a control character', 'Tab&#9;bed'],
    ['a reference past Unicode', 'Far &#x110000;'],
    ['a name on a prototype', '&constructor;'],
    ['no text at all', 42],
  ])('leaves %s to the sanitiser', (_case, name) => {
    expect(nameAsText(name)).toBeNull();
  });
});
