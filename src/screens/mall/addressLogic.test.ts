/*
 * Checks the pure address functions without rendering anything. A small region list is parsed
 * once, and a table of cases turns the province, city and county wheels and compares a compact
 * view of the result. The second group covers the order of the form's refusals, the save request
 * and the change of the default address. The wheel functions return new objects, which is why the
 * cases can share one starting value.
 */
import {
  initialWheels,
  markDefault,
  readRegions,
  regionText,
  type RegionWheels,
  saveRefusal,
  savePayload,
  updateProvince,
  updateProvinceCity,
  updateProvinceCityArea,
} from './addressLogic';

/**
 * Each odd row serves a case: null must be dropped, 宁波市 has an empty area list, and 北京市 has a city
 * value that is not a list and so ends up with no cities.
 */
const regions = readRegions([
  {
    name: '广东省',
    city: [
      { name: '广州市', area: ['天河区', '越秀区'] },
      { name: '深圳市', area: ['南山区', '福田区', '宝安区'] },
    ],
  },
  {
    name: '浙江省',
    city: [
      { name: '杭州市', area: ['西湖区'] },
      { name: '宁波市', area: [] },
    ],
  },
  null,
  { name: '北京市', city: 'not a list' },
]);

/** The visible part of the wheels, compactly. */
function view(w: RegionWheels) {
  // Joins the lists into text, so an expected value fits on one line. An empty wheel becomes an
  // empty string.
  return {
    at: [w.provinceIndex, w.cityIndex, w.countyIndex],
    cities: w.cities.join(','),
    counties: w.counties.join(','),
    selected: regionText(w.selected),
  };
}

describe('region wheels', () => {
  it('reads the region data, dropping rows that are not records', () => {
    // Four rows go in and three come out. 北京市 stays with 0 cities, because a bad city value
    // empties the province but does not remove it.
    expect(regions.map((p) => [p.name, p.cities.length])).toEqual([
      ['广东省', 2],
      ['浙江省', 2],
      ['北京市', 0],
    ]);
  });

  // Built while the tests are being collected and reused by several cases; a wheel function that
  // changed its argument would make them depend on their order.
  const start = initialWheels(regions);
  // Each case holds a function, so the wheels are turned inside the test and an exception is
  // reported under that case's name. In the province case the city is first turned to 1 and the
  // province then to 1: cityIndex must fall back to 0, giving 杭州市 and its first county 西湖区. In the
  // editing cases with unknown names, the indexes fall back to 0 while the selected text keeps the
  // address's own names.
  const cases: [string, () => RegionWheels, ReturnType<typeof view>][] = [
    ['adding starts on the firsts', () => start, { at: [0, 0, 0], cities: '广州市,深圳市', counties: '天河区,越秀区', selected: '广东省广州市天河区' }],
    [
      'editing starts on the address province and city',
      () => initialWheels(regions, { province: '广东省', city: '深圳市', county: '福田区' }),
      { at: [0, 1, 1], cities: '广州市,深圳市', counties: '南山区,福田区,宝安区', selected: '广东省深圳市福田区' },
    ],
    [
      'editing an unknown province starts on the first, keeping the address own names',
      () => initialWheels(regions, { province: '火星省', city: '一号市', county: '二区' }),
      { at: [0, 0, 0], cities: '广州市,深圳市', counties: '天河区,越秀区', selected: '火星省一号市二区' },
    ],
    [
      'editing an unknown city starts on the province first city',
      () => initialWheels(regions, { province: '浙江省', city: '温州市', county: '鹿城区' }),
      { at: [1, 0, 0], cities: '杭州市,宁波市', counties: '西湖区', selected: '浙江省温州市鹿城区' },
    ],
    [
      'turning the province shows its cities and first city counties, and selects those firsts',
      () => updateProvince(regions, updateProvinceCity(regions, start, 1), 1),
      { at: [1, 0, 0], cities: '杭州市,宁波市', counties: '西湖区', selected: '浙江省杭州市西湖区' },
    ],
    [
      'turning the city shows that city counties in the current province',
      () => updateProvinceCity(regions, start, 1),
      { at: [0, 1, 0], cities: '广州市,深圳市', counties: '南山区,福田区,宝安区', selected: '广东省深圳市南山区' },
    ],
    [
      'a city without counties selects no county',
      () => updateProvinceCity(regions, updateProvince(regions, start, 1), 1),
      { at: [1, 1, 0], cities: '杭州市,宁波市', counties: '', selected: '浙江省宁波市' },
    ],
    [
      'a province without cities empties both lower wheels',
      () => updateProvince(regions, start, 2),
      { at: [2, 0, 0], cities: '', counties: '', selected: '北京市' },
    ],
    [
      'turning the county changes the county alone',
      () => updateProvinceCityArea(updateProvinceCity(regions, start, 1), 2),
      { at: [0, 1, 2], cities: '广州市,深圳市', counties: '南山区,福田区,宝安区', selected: '广东省深圳市宝安区' },
    ],
    [
      'the city wheel after editing follows the edited province, not the first',
      () => updateProvinceCity(regions, initialWheels(regions, { province: '浙江省', city: '杭州市', county: '西湖区' }), 1),
      { at: [1, 1, 0], cities: '杭州市,宁波市', counties: '', selected: '浙江省宁波市' },
    ],
  ];
  it.each(cases)('%s', (_name, wheels, expected) => {
    expect(view(wheels())).toEqual(expected);
  });

  // Indexes stay at 0 even though the lists are empty, so looking up the first name must give an
  // empty string and not undefined.
  it('with no region data the wheels are empty and nothing is selected', () => {
    expect(view(initialWheels([]))).toEqual({ at: [0, 0, 0], cities: '', counties: '', selected: '' });
  });
});

describe('address form', () => {
  // Fields that pass all checks; each row below spoils some of them.
  const full = { detailAddress: '科技园1号', name: '张伟', phone: '13800138001', regionsLoaded: true };
  // The first row leaves three fields empty and expects the message for the detailed address, and
  // the second leaves two, which pins the order of the checks. The last row expects null for the
  // phone abc: only an empty phone is refused, its form is not checked.
  it.each([
    [{ ...full, detailAddress: '', name: '', phone: '' }, '详细地址不能为空！'],
    [{ ...full, name: '', phone: '' }, '联系人不能为空！'],
    [{ ...full, phone: '' }, '联系电话不能为空！'],
    [{ ...full, regionsLoaded: false }, '地区数据未加载，请重新选择地址！'],
    [{ ...full, phone: 'abc' }, null],
  ])('%j refuses with %s', (fields, refusal) => {
    expect(saveRefusal(fields)).toBe(refusal);
  });

  it('sends the id only when editing', () => {
    const selected = { province: '广东省', city: '广州市', county: '天河区' };
    expect(savePayload(selected, full)).toEqual({
      province: '广东省',
      city: '广州市',
      county: '天河区',
      address: '科技园1号',
      person_name: '张伟',
      phone_num: '13800138001',
    });
    // Matches the id alone, since the call above already compares the other fields.
    expect(savePayload(selected, full, { id: 7 })).toMatchObject({ id: 7 });
  });

  it('making a row default leaves exactly that row default', () => {
    // The three rows cover a default of 0, a missing one and a default of 1.
    const list = [{ id: 1, is_default: '0' }, { id: 2 }, { id: 3, is_default: '1' }];
    // Row 1 becomes 1 and row 3 drops from 1 to 0. Row 2 was not the default, so it is passed
    // through and its missing value stays undefined.
    expect(markDefault(list, 1).map((a) => a.is_default)).toEqual(['1', undefined, '0']);
    // The id is given as text while the rows hold numbers; ids are compared by their displayed
    // text, so '2' finds row 2. The same list is used again, which works because markDefault
    // copies the rows it changes.
    expect(markDefault(list, '2').map((a) => a.is_default)).toEqual(['0', '1', '0']);
  });
});
