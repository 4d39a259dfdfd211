import { asList, asRecord, asText, asTotal, parseEnvelope } from './envelope';
import { decodeEnvelope as decodeAttendanceEnvelope } from '../attendance/attendance-rows';
import { decodeEnvelope as decodeListEnvelope } from '../institutions/institution-record';

describe('reply envelope decoding', () => {
  it.each([
    ['<html>Bad gateway</html>', undefined],
    ['', undefined],
    ['null', undefined],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['42', undefined],
    ['{"total":3}', { total: 3 }],
    ['{"data":[{"id":1}],"total":1}', { data: [{ id: 1 }], total: 1 }],
  ])('reads %j as %j', (body, expected) => {
    expect(parseEnvelope(body)).toEqual(expected);
  });

  it('reads no envelope from a value that is not a body text', () => {
    expect(parseEnvelope(undefined)).toBeUndefined();
    expect(parseEnvelope({ data: [] })).toBeUndefined();
  });

  it('keeps only the records of a list', () => {
    expect(asList([null, 1, 'x', [], { id: 2 }])).toEqual([{ id: 2 }]);
    expect(asList('not a list')).toEqual([]);
    expect(asList({ id: 1 })).toEqual([]);
    expect(asRecord([])).toBeUndefined();
    expect(asRecord({ a: 1 })).toEqual({ a: 1 });
  });

  it.each([
    ['Greenfield', 'Greenfield'],
    [7, '7'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
    [['x'], ''],
  ])('shows %j as the text %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });

  it.each([
    [3, 3],
    ['12', 12],
    ['', undefined],
    ['many', undefined],
    [null, undefined],
    [{}, undefined],
  ])('reads the total %j as %j', (value, total) => {
    expect(asTotal(value)).toBe(total);
  });

  describe('the screens’ decoders', () => {
    it('leave out list items that are not records', () => {
      const body = '{"data":[null,1,"x",{"id":5}],"total":"4"}';
      expect(decodeListEnvelope(body).data).toEqual([{ id: 5 }]);
      expect(decodeAttendanceEnvelope(body)?.data).toEqual([{ id: 5 }]);
    });

    it('read a data field that is not a list as no rows', () => {
      expect(decodeListEnvelope('{"data":"oops","user_avatar":"abc"}')).toEqual({
        data: [],
        user_avatar: 'abc',
      });
      expect(decodeListEnvelope('null')).toEqual({});
      expect(decodeAttendanceEnvelope('{"data":{"id":1}}')?.data).toEqual({ id: 1 });
    });

    it('differ only in how they answer a body that is not JSON', () => {
      expect(() => decodeListEnvelope('<html>')).toThrow();
      expect(decodeAttendanceEnvelope('<html>')).toBeUndefined();
    });
  });
});
