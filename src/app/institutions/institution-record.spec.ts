import { areaTypeLine } from './institution-record';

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
