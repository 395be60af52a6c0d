import { ApiRefusal, badRequest } from './envelope';
import { textField, type FormRecord } from './body';
import type { ApiRouter } from './router';

/** The address answer of "parseGeo". */
export interface GeoPlace {
  province: string;
  city: string;
  district: string;
  township: string;
}

/** The one place the stand-in knows: a box around Lujiazui, Shanghai (31.2 N, 121.5 E). */
const KNOWN_PLACE = {
  box: { minLat: 30.7, maxLat: 31.9, minLon: 120.9, maxLon: 122.1 },
  place: { province: '上海市', city: '上海市', district: '浦东新区', township: '陆家嘴街道' } satisfies GeoPlace,
};

export const GEO_UNKNOWN_CODE = 404001;

const DECIMAL = /^-?\d{1,3}(\.\d{1,12})?$/;

/** A decimal text within ±limit, else a refusal naming the field. */
function readCoordinate(query: FormRecord, field: 'lon' | 'lat', limit: number): number {
  const text = textField(query, field);
  const value = text !== undefined && DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!(Math.abs(value) <= limit)) throw badRequest(`${field} 必须是 -${limit} 到 ${limit} 之间的小数`);
  return value;
}

export function registerKitEndpoints(router: ApiRouter): void {
  router.get(
    'parseGeo',
    ({ query }): GeoPlace => {
      const lon = readCoordinate(query, 'lon', 180);
      const lat = readCoordinate(query, 'lat', 90);
      const { box, place } = KNOWN_PLACE;
      if (lat < box.minLat || lat > box.maxLat || lon < box.minLon || lon > box.maxLon) {
        throw new ApiRefusal(GEO_UNKNOWN_CODE, '地址解析失败');
      }
      return { ...place };
    },
    { auth: true },
  );
}
