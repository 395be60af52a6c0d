import { describe, expect, it } from 'vitest';
import { parseEnvelope } from './envelope';

describe('parseEnvelope', () => {
  it.each(['  ', '', 'null', '5', '[1]', '"ok"', 'oops', null])('makes %j the -1 envelope with the raw body', (body) => {
    expect(parseEnvelope(body)).toEqual({ code: -1, data: body, message: '服务器返回的数据格式异常' });
  });

  it.each([
    [' {"code":0,"data":5} ', { code: 0, data: 5 }],
    ['{"code":123,"message":"x","extra":1}', { code: 123, data: undefined, message: 'x' }],
  ])('reads the fields of %j', (body, expected) => {
    expect(parseEnvelope(body)).toStrictEqual(Object.assign({ code: undefined, data: undefined, message: undefined }, expected));
  });
});
