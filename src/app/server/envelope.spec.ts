/*
 * Feeds body texts straight into the two decoders and compares the results with plain objects,
 * without an HTTP client or Angular setup. The lenient and the throwing decoder share their
 * filtering of list items but part ways on three inputs: a body that is not JSON, JSON that is not
 * an object, and a data field that is not a list. The record, list and photo helpers are also
 * checked on their own.
 */
import { asList, asRecord, decodeEnvelope, decodeListEnvelopeOrThrow, photoAddress } from './envelope';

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
    expect(decodeEnvelope(body)).toEqual(expected);
  });

  it('reads no envelope from a value that is not a body text', () => {
    expect(decodeEnvelope(undefined)).toBeUndefined();
    expect(decodeEnvelope({ data: [] })).toBeUndefined();
  });

  it('keeps only the records of a list', () => {
    // The empty array is dropped like null: typeof reports both as objects, so asRecord has a
    // separate check for each.
    expect(asList([null, 1, 'x', [], { id: 2 }])).toEqual([{ id: 2 }]);
    expect(asList('not a list')).toEqual([]);
    expect(asList({ id: 1 })).toEqual([]);
    expect(asRecord([])).toBeUndefined();
    expect(asRecord({ a: 1 })).toEqual({ a: 1 });
  });

  it.each([
    ['UE5H', 'data:image/png;base64,UE5H'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('shows the photo %j at %j', (base64, address) => {
    expect(photoAddress(base64)).toBe(address);
  });

  describe('the lenient and the throwing decoder', () => {
    it('leave out list items that are not records', () => {
      const body = '{"data":[null,1,"x",{"id":5}],"total":"4"}';
      expect(decodeListEnvelopeOrThrow(body).data).toEqual([{ id: 5 }]);
      expect(decodeEnvelope(body)?.data).toEqual([{ id: 5 }]);
    });

    it('read a data field that is not a list as no rows, or keep it as sent', () => {
      expect(decodeListEnvelopeOrThrow('{"data":"oops","user_avatar":"abc"}')).toEqual({
        data: [],
        user_avatar: 'abc',
      });
      // The text null parses without error, so the result is an empty envelope and not a throw.
      // With total alone no data field is added, which keeps a missing list distinct from an empty
      // one.
      expect(decodeListEnvelopeOrThrow('null')).toEqual({});
      expect(decodeListEnvelopeOrThrow('{"total":0}')).toEqual({ total: 0 });
      expect(decodeEnvelope('{"data":{"id":1}}')?.data).toEqual({ id: 1 });
    });

    it('answer a body that is not JSON with a throw, or with no envelope', () => {
      expect(() => decodeListEnvelopeOrThrow('<html>')).toThrow();
      expect(decodeEnvelope('<html>')).toBeUndefined();
    });
  });
});
