// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';

const DEMO_USER = 1001;

describe('parseGeo', () => {
  it('answers the address inside the known box', async () => {
    const { call } = setUpApi();
    expect(await call(DEMO_USER, 'GET', 'parseGeo', { query: { lon: '121.5', lat: '31.2' } })).toEqual({
      code: 0,
      data: { province: '上海市', city: '上海市', district: '浦东新区', township: '陆家嘴街道' },
      message: '操作成功',
    });
  });

  // Every row but the last fails on a coordinate, and its message must contain that field's name.
  // "1e2" would be 100 to Number, inside the range, so only the decimal pattern refuses it. The
  // last row is well formed but lies outside the known box, hence the different code.
  it.each([
    [{ lat: '31.2' }, 400001, 'lon'],
    [{ lon: '121.5', lat: '91' }, 400001, 'lat'],
    [{ lon: '181', lat: '31.2' }, 400001, 'lon'],
    [{ lon: '121.5 OR 1', lat: '31.2' }, 400001, 'lon'],
    [{ lon: '1e2', lat: '31.2' }, 400001, 'lon'],
    [{ lon: '116.4', lat: '39.9' }, 404001, '地址解析失败'],
  ])('refuses %j', async (query, code, named) => {
    const { call } = setUpApi();
    const answer = await call(DEMO_USER, 'GET', 'parseGeo', { query });
    expect(answer.code).toBe(code);
    expect(answer.message).toContain(named);
  });
});
