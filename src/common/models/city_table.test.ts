/*
 * Checks the city table built from the division codes package against expected figures, then runs
 * buildCityTable on a few made-up rows. PROVINCES drives the first part: its keys give the
 * expected order and each row is a case of its own. The figures mirror the package's data, so they
 * have to be revised together with it when that data changes.
 */
import { describe, expect, it } from 'vitest';
import { buildCityTable, cityTable, isKnownCity, provinceNames } from '@/common/models/city_table';

// code, name, count, first, last (codes without their trailing zeros)
const PROVINCES: [string, string, number, string, string, string, string][] = [
  ['11', '北京市', 1, '北京市', '1101', '北京市', '1101'],
  ['12', '天津市', 1, '天津市', '1201', '天津市', '1201'],
  ['13', '河北省', 11, '石家庄市', '1301', '衡水市', '1311'],
  ['14', '山西省', 11, '太原市', '1401', '吕梁市', '1411'],
  ['15', '内蒙古自治区', 12, '呼和浩特市', '1501', '阿拉善盟', '1529'],
  ['21', '辽宁省', 14, '沈阳市', '2101', '葫芦岛市', '2114'],
  ['22', '吉林省', 9, '长春市', '2201', '延边朝鲜族自治州', '2224'],
  ['23', '黑龙江省', 13, '哈尔滨市', '2301', '大兴安岭地区', '2327'],
  ['31', '上海市', 1, '上海市', '3101', '上海市', '3101'],
  ['32', '江苏省', 13, '南京市', '3201', '宿迁市', '3213'],
  ['33', '浙江省', 11, '杭州市', '3301', '丽水市', '3311'],
  ['34', '安徽省', 16, '合肥市', '3401', '宣城市', '3418'],
  ['35', '福建省', 9, '福州市', '3501', '宁德市', '3509'],
  ['36', '江西省', 11, '南昌市', '3601', '上饶市', '3611'],
  ['37', '山东省', 16, '济南市', '3701', '菏泽市', '3717'],
  ['41', '河南省', 18, '郑州市', '4101', '省直辖县级行政区划', '4190'],
  ['42', '湖北省', 14, '武汉市', '4201', '省直辖县级行政区划', '4290'],
  ['43', '湖南省', 14, '长沙市', '4301', '湘西土家族苗族自治州', '4331'],
  ['44', '广东省', 21, '广州市', '4401', '云浮市', '4453'],
  ['45', '广西壮族自治区', 14, '南宁市', '4501', '崇左市', '4514'],
  ['46', '海南省', 5, '海口市', '4601', '省直辖县级行政区划', '4690'],
  ['50', '重庆市', 2, '重庆市', '5001', '县', '5002'],
  ['51', '四川省', 21, '成都市', '5101', '凉山彝族自治州', '5134'],
  ['52', '贵州省', 9, '贵阳市', '5201', '黔南布依族苗族自治州', '5227'],
  ['53', '云南省', 16, '昆明市', '5301', '迪庆藏族自治州', '5334'],
  ['54', '西藏自治区', 7, '拉萨市', '5401', '阿里地区', '5425'],
  ['61', '陕西省', 10, '西安市', '6101', '商洛市', '6110'],
  ['62', '甘肃省', 14, '兰州市', '6201', '甘南藏族自治州', '6230'],
  ['63', '青海省', 8, '西宁市', '6301', '海西蒙古族藏族自治州', '6328'],
  ['64', '宁夏回族自治区', 5, '银川市', '6401', '中卫市', '6405'],
  ['65', '新疆维吾尔自治区', 15, '乌鲁木齐市', '6501', '自治区直辖县级行政区划', '6590'],
];

/**
 * Has to match the padding of the table's own keys: `1101` becomes `110100000000`.
 */
const pad = (c: string) => c.padEnd(12, '0');

describe('city table from the division codes package', () => {
  it('has 31 province-level units in ascending order and 342 divisions', () => {
    const keys = [...cityTable.keys()];
    expect(keys).toEqual(PROVINCES.map((p) => pad(p[0])));
    expect([...cityTable.values()].reduce((n, l) => n + l.length, 0)).toBe(342);
  });

  it.each(PROVINCES)('%s %s: %i entries from %s to %s', (code, name, count, first, firstId, last, lastId) => {
    const list = cityTable.get(pad(code))!;
    expect(provinceNames.get(pad(code))).toBe(name);
    expect(list).toHaveLength(count);
    // For Beijing this covers the renaming: the package's row `市辖区` appears under the
    // municipality's name. Chongqing has a second row, `县`, which keeps its name.
    expect(list[0]).toEqual({ province: name, name: first, id: pad(firstId) });
    expect(list.at(-1)).toEqual({ province: name, name: last, id: pad(lastId) });
    const ids = list.map((e) => e.id);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order. Plain text order equals numeric order here, as the codes are equally long.
    expect(ids).toEqual([...ids].sort());
    expect(list.every((e) => /^\d{4}0{8}$/.test(e.id) && e.province === name)).toBe(true);
  });

  // A division's name alone does not identify it, which is why isKnownCity takes the province as
  // well. Without the renaming, `市辖区` would also repeat, once for each municipality.
  it('keeps only three repeated names, each under its own province', () => {
    const all = [...cityTable.values()].flat();
    const repeated = all.filter((e) => all.filter((o) => o.name === e.name).length > 1);
    expect(repeated.map((e) => [e.province, e.name])).toEqual([
      ['河南省', '省直辖县级行政区划'],
      ['湖北省', '省直辖县级行政区划'],
      ['海南省', '省直辖县级行政区划'],
    ]);
  });

  // isKnownCity settles the answer in the list of the matching province, so `广州市` is not found
  // under `浙江省` although another province has it. An unknown province matches no list and falls
  // through to false.
  it.each([
    ['浙江省', '宁波市', true],
    ['重庆市', '县', true],
    ['北京市', '北京市', true],
    ['北京市', '市辖区', false],
    ['浙江省', '广州市', false],
    ['火星', '宁波市', false],
    ['', '', false],
  ])('knows (%s, %s): %s', (province, city, known) => {
    expect(isKnownCity(province, city)).toBe(known);
  });

  // Both inputs are out of order on purpose. Row `1101` takes the name of its province, `甲`, and
  // sorts before `1102`; row `9901` has no province and vanishes. Province `12` has no rows but
  // still gets an empty list, so a lookup by a listed province finds an array.
  it('drops rows of a province the list does not name and sorts what it is given', () => {
    const { table } = buildCityTable(
      [
        { code: '12', name: '乙' },
        { code: '11', name: '甲' },
      ],
      [
        { code: '1102', name: '二', provinceCode: '11' },
        { code: '1101', name: '市辖区', provinceCode: '11' },
        { code: '9901', name: '外', provinceCode: '99' },
      ],
    );
    expect([...table.keys()]).toEqual([pad('11'), pad('12')]);
    expect(table.get(pad('11'))!.map((e) => e.name)).toEqual(['甲', '二']);
    expect(table.get(pad('12'))).toEqual([]);
  });
});
