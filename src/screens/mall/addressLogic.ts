import { displayText, recordsOf } from '@/core/replyData';
import { type AddressRecord, isDefaultAddress } from '@/widgets/AddressSummary';

export { type AddressRecord, fullAddressText, isDefaultAddress, isEmptyAddress } from '@/widgets/AddressSummary';

function sameId(a: unknown, b: unknown): boolean {
  const text = displayText(a);
  return text !== '' && text === displayText(b);
}

/** The list after the server made `id` the default: that row "1", any row that was the default "0". */
export function markDefault(list: readonly AddressRecord[], id: unknown): AddressRecord[] {
  return list.map((row) => {
    if (sameId(row.id, id)) return { ...row, is_default: '1' };
    return isDefaultAddress(row) ? { ...row, is_default: '0' } : row;
  });
}

export function withoutAddress(list: readonly AddressRecord[], id: unknown): AddressRecord[] {
  return list.filter((row) => !sameId(row.id, id));
}

// Region data and the three wheels.

export interface RegionCity {
  name: string;
  areas: string[];
}

export interface RegionProvince {
  name: string;
  cities: RegionCity[];
}

/** The region reply's datas: provinces { name, city: [{ name, area: [texts] }] }, in the server's order. */
export function readRegions(datas: unknown): RegionProvince[] {
  return recordsOf(datas).map((province) => ({
    name: displayText(province.name),
    cities: recordsOf(province.city).map((city) => ({
      name: displayText(city.name),
      areas: Array.isArray(city.area) ? city.area.map(displayText) : [],
    })),
  }));
}

export interface RegionSelection {
  province: string;
  city: string;
  county: string;
}

/** What the wheels show and hold. */
export interface RegionWheels {
  provinces: string[];
  cities: string[];
  counties: string[];
  provinceIndex: number;
  cityIndex: number;
  countyIndex: number;
  selected: RegionSelection;
}

export const NO_SELECTION: RegionSelection = { province: '', city: '', county: '' };

export function emptyWheels(): RegionWheels {
  return { provinces: [], cities: [], counties: [], provinceIndex: 0, cityIndex: 0, countyIndex: 0, selected: NO_SELECTION };
}

function citiesOf(regions: readonly RegionProvince[], provinceIndex: number): RegionCity[] {
  return regions[provinceIndex]?.cities ?? [];
}

function countiesOf(regions: readonly RegionProvince[], provinceIndex: number, cityIndex: number): string[] {
  return citiesOf(regions, provinceIndex)[cityIndex]?.areas ?? [];
}

function at(list: readonly string[], index: number): string {
  return list[index] ?? '';
}

function firstIndex(names: readonly string[], name: string): number {
  const found = names.indexOf(name);
  return found < 0 ? 0 : found;
}

/**
 * The wheels once the region data have come. Editing starts on the address's province and city
 * (the first when not found) while the selection keeps the address's own names; adding starts on
 * the first province, city and county.
 */
export function initialWheels(regions: readonly RegionProvince[], editing?: AddressRecord): RegionWheels {
  const provinces = regions.map((p) => p.name);
  if (editing) {
    const selected = {
      province: displayText(editing.province),
      city: displayText(editing.city),
      county: displayText(editing.county),
    };
    const provinceIndex = firstIndex(provinces, selected.province);
    const cities = citiesOf(regions, provinceIndex).map((c) => c.name);
    const cityIndex = firstIndex(cities, selected.city);
    const counties = countiesOf(regions, provinceIndex, cityIndex);
    const countyIndex = firstIndex(counties, selected.county);
    return { provinces, cities, counties, provinceIndex, cityIndex, countyIndex, selected };
  }
  return updateProvince(regions, { ...emptyWheels(), provinces }, 0);
}

/** The province wheel turned: its cities, the counties of its first city, and those firsts selected. */
export function updateProvince(regions: readonly RegionProvince[], wheels: RegionWheels, index: number): RegionWheels {
  const cities = citiesOf(regions, index).map((c) => c.name);
  const counties = countiesOf(regions, index, 0);
  return {
    ...wheels,
    cities,
    counties,
    provinceIndex: index,
    cityIndex: 0,
    countyIndex: 0,
    selected: { province: at(wheels.provinces, index), city: at(cities, 0), county: at(counties, 0) },
  };
}

/** The city wheel turned: the counties of that city of the current province, and its first county selected. */
export function updateProvinceCity(regions: readonly RegionProvince[], wheels: RegionWheels, index: number): RegionWheels {
  const counties = countiesOf(regions, wheels.provinceIndex, index);
  return {
    ...wheels,
    counties,
    cityIndex: index,
    countyIndex: 0,
    selected: { ...wheels.selected, city: at(wheels.cities, index), county: at(counties, 0) },
  };
}

/** The county wheel turned. */
export function updateProvinceCityArea(wheels: RegionWheels, index: number): RegionWheels {
  return { ...wheels, countyIndex: index, selected: { ...wheels.selected, county: at(wheels.counties, index) } };
}

export function regionText(selected: RegionSelection): string {
  return selected.province + selected.city + selected.county;
}

export const REGIONS_MISSING = '地区数据未加载，请重新选择地址！';

/** The first reason not to save, in the order the form checks them; null when the address may go. */
export function saveRefusal(fields: {
  detailAddress: string;
  name: string;
  phone: string;
  regionsLoaded: boolean;
}): string | null {
  if (fields.detailAddress === '') return '详细地址不能为空！';
  if (fields.name === '') return '联系人不能为空！';
  if (fields.phone === '') return '联系电话不能为空！';
  // Without the region data the address would go out with empty region names.
  if (!fields.regionsLoaded) return REGIONS_MISSING;
  return null;
}

/** The save request; `id` only when editing. */
export function savePayload(
  selected: RegionSelection,
  fields: { detailAddress: string; name: string; phone: string },
  editing?: AddressRecord,
): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    province: selected.province,
    city: selected.city,
    county: selected.county,
    address: fields.detailAddress,
    person_name: fields.name,
    phone_num: fields.phone,
  };
  if (editing) payload.id = editing.id;
  return payload;
}

/** The editor opened for an address its list no longer has (deleted meanwhile). */
export const ADDRESS_GONE = '该地址已不存在，请重新选择';

/** The draft of the address form: one per address edited, one for a new address. */
export function addressForm(editing?: AddressRecord): string {
  const id = displayText(editing?.id);
  return id === '' ? 'address:new' : 'address:' + id;
}
