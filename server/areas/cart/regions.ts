// Mainland China's provinces, cities and districts from @vant/area-data, and a few streets made
// up for each district (the data set stops at districts). Ids are the administrative codes; a
// street's id is its district's code followed by three digits.
import { areaList } from '@vant/area-data';

export type RegionLevel = 'province' | 'city' | 'area' | 'town';
export const REGION_LEVELS: readonly RegionLevel[] = ['province', 'city', 'area', 'town'];

export interface Region {
  id: number;
  ext_name: string;
}

// Taiwan (71), Hong Kong (81) and Macao (82) are outside the mainland delivery area.
const MAINLAND = (code: string) => !/^(71|81|82)/.test(code);

const STREET_NAMES = ['城关街道', '新华街道', '人民路街道', '东湖街道', '西苑街道', '南山镇', '北门镇', '青石镇'];

const byCode = (list: Record<string, string>) =>
  Object.entries(list)
    .filter(([code]) => MAINLAND(code))
    .map(([code, name]) => ({ id: Number(code), ext_name: name }))
    .sort((a, b) => a.id - b.id);

const provinces = byCode(areaList.province_list);
const cities = byCode(areaList.city_list);
const districts = byCode(areaList.county_list);

const prefix = (id: number, digits: number) => String(id).slice(0, digits);

function streetsOf(district: Region): Region[] {
  const count = 3 + (district.id % 3);
  const start = district.id % STREET_NAMES.length;
  return Array.from({ length: count }, (_, i) => ({
    id: district.id * 1000 + i + 1,
    ext_name: STREET_NAMES[(start + i) % STREET_NAMES.length],
  }));
}

const districtById = new Map(districts.map((d) => [d.id, d]));

/** The entries of one level under a parent (0 for the provinces); empty for an unknown parent. */
export function regionsUnder(level: RegionLevel, parent: number): Region[] {
  switch (level) {
    case 'province':
      return parent === 0 ? provinces : [];
    case 'city':
      return provinces.some((p) => p.id === parent) ? cities.filter((c) => prefix(c.id, 2) === prefix(parent, 2)) : [];
    case 'area':
      return cities.some((c) => c.id === parent) ? districts.filter((d) => prefix(d.id, 4) === prefix(parent, 4)) : [];
    case 'town': {
      const district = districtById.get(parent);
      return district ? streetsOf(district) : [];
    }
  }
}

/** The name of a region id at a level under its parent, or null when it is not there. */
export function regionName(level: RegionLevel, parent: number, id: number): string | null {
  return regionsUnder(level, parent).find((r) => r.id === id)?.ext_name ?? null;
}
