import { isKnownCity } from '../../src/common/models/city_table';

// The stand-in host's fixed table of cities: where the weather comes from and what a device position maps to.
// Names follow the app's province and city picker, whose table (the same built-in one) says which places exist.

export type Climate = 'north' | 'south' | 'west' | 'plateau' | 'northeast';

export interface City {
  province: string;
  city: string;
  latitude: number;
  longitude: number;
  climate: Climate;
}

export const CITIES: readonly City[] = [
  { province: '北京市', city: '北京市', latitude: 39.9042, longitude: 116.4074, climate: 'north' },
  { province: '上海市', city: '上海市', latitude: 31.2304, longitude: 121.4737, climate: 'south' },
  { province: '天津市', city: '天津市', latitude: 39.3434, longitude: 117.3616, climate: 'north' },
  { province: '重庆市', city: '重庆市', latitude: 29.563, longitude: 106.5516, climate: 'south' },
  { province: '广东省', city: '广州市', latitude: 23.1291, longitude: 113.2644, climate: 'south' },
  { province: '广东省', city: '深圳市', latitude: 22.5431, longitude: 114.0579, climate: 'south' },
  { province: '浙江省', city: '杭州市', latitude: 30.2741, longitude: 120.1551, climate: 'south' },
  { province: '江苏省', city: '南京市', latitude: 32.0603, longitude: 118.7969, climate: 'south' },
  { province: '四川省', city: '成都市', latitude: 30.5728, longitude: 104.0668, climate: 'west' },
  { province: '湖北省', city: '武汉市', latitude: 30.5928, longitude: 114.3055, climate: 'south' },
  { province: '陕西省', city: '西安市', latitude: 34.3416, longitude: 108.9398, climate: 'north' },
  { province: '黑龙江省', city: '哈尔滨市', latitude: 45.8038, longitude: 126.535, climate: 'northeast' },
  { province: '云南省', city: '昆明市', latitude: 25.0389, longitude: 102.7183, climate: 'west' },
  { province: '新疆维吾尔自治区', city: '乌鲁木齐市', latitude: 43.8256, longitude: 87.6168, climate: 'plateau' },
  { province: '西藏自治区', city: '拉萨市', latitude: 29.652, longitude: 91.1721, climate: 'plateau' },
];

/** Where an owner without a stored place lives, for the weather of its diary. */
export const DEFAULT_CITY: City = CITIES[1]!;

function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The city of the table nearest to a position. */
export function nearestCity(latitude: number, longitude: number): City {
  let best = CITIES[0]!;
  let bestKm = Infinity;
  for (const c of CITIES) {
    const km = distanceKm(latitude, longitude, c.latitude, c.longitude);
    if (km < bestKm) {
      best = c;
      bestKm = km;
    }
  }
  return best;
}

/** The climate of a province-level unit, by its name. */
const CLIMATES: ReadonlyArray<[Climate, readonly string[]]> = [
  ['northeast', ['辽宁省', '吉林省', '黑龙江省']],
  [
    'north',
    ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '山东省', '河南省', '陕西省', '甘肃省', '宁夏回族自治区'],
  ],
  ['west', ['四川省', '贵州省', '云南省']],
  ['plateau', ['西藏自治区', '青海省', '新疆维吾尔自治区']],
];

export function climateOf(province: string): Climate {
  return CLIMATES.find(([, names]) => names.includes(province))?.[0] ?? 'south';
}

/** Whether the picker's table holds (province, city). */
export const isPickableCity = (province: string, city: string): boolean => isKnownCity(province, city);

/**
 * A city by its names: one of the position table, or any other division of the picker's table with its province's
 * climate; a stored place that is neither (kept from before the check) gets the south's climate.
 */
export function cityByName(province: string, city: string): City {
  return (
    CITIES.find((c) => c.province === province && c.city === city) ?? {
      province,
      city,
      latitude: 0,
      longitude: 0,
      climate: climateOf(province),
    }
  );
}
