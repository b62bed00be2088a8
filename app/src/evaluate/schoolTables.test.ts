/*
 * Pins down the contents of the graduation and target school tables: their sizes, province order,
 * exact names and grades. Small helpers flatten a table or pick one province from it, and the last
 * cases check the lookup that decides whether a choice is listed. The two tables are tested side
 * by side because they differ in provinces, names and even in the grade of the same school.
 */
import { describe, expect, it } from 'vitest';
import { graduationSchools, isListedSchool, targetSchools, type ProvinceEntry } from '@corvanta/contract/schoolTables';

/**
 * Leaves out the catch-all entry 其他院校, which every province has, so that counts cover named
 * schools only.
 */
const listed = (table: readonly ProvinceEntry[]) => table.flatMap((p) => p.schoolInfo.filter((s) => s.schoolName !== '其他院校'));
const gradeCounts = (table: readonly ProvinceEntry[]) =>
  ['1', '2', '3'].map((grade) => listed(table).filter((s) => s.grade === grade).length);
const schoolsOf = (table: readonly ProvinceEntry[], province: string) => table.find((p) => p.province === province)?.schoolInfo.map((s) => s.schoolName);

const PROVINCES = ['北京', '安徽', '福建', '甘肃', '广东', '广西', '贵州', '海南', '河北', '河南', '黑龙江', '湖北', '湖南', '吉林', '江苏', '江西', '辽宁', '内蒙古', '宁夏', '青海', '山东', '山西', '陕西', '上海', '四川', '天津', '西藏', '新疆', '云南', '浙江', '重庆'];

describe('the school tables', () => {
  // The numbers tie together: 170 named schools plus one catch-all for each of 31 provinces make
  // 201 rows, and the grades 17, 26 and 127 add up to 170 again. For the target table, 97 plus 30
  // makes 127.
  it.each([
    ['graduation', graduationSchools, 31, 170, 201, [17, 26, 127]],
    ['target', targetSchools, 30, 97, 127, [18, 26, 53]],
  ])('the %s table has its provinces, schools, rows and grades', (_name, table, provinces, schools, rows, grades) => {
    expect(table).toHaveLength(provinces);
    expect(listed(table)).toHaveLength(schools);
    expect(table.flatMap((p) => p.schoolInfo)).toHaveLength(rows);
    expect(gradeCounts(table)).toEqual(grades);
  });

  it('lists the provinces in one order, the target table without 西藏', () => {
    expect(graduationSchools.map((p) => p.province)).toEqual(PROVINCES);
    expect(targetSchools.map((p) => p.province)).toEqual(PROVINCES.filter((p) => p !== '西藏'));
  });

  it.each([['graduation', graduationSchools], ['target', targetSchools]])('the %s table ends every province with 其他院校 of grade 3', (_name, table) => {
    // The position matters as well as the entry: the catch-all has to be the last row of its
    // province.
    for (const p of table) expect(p.schoolInfo.at(-1)).toEqual({ schoolName: '其他院校', grade: '3' });
  });

  it.each([
    [graduationSchools, '北京', ['北京大学', '北京协和医学院', '清华医学院', '北京中医药大学', '首都医科大学', '其他院校']],
    [targetSchools, '北京', ['北京大学医学部', '北京协和医学院', '清华医学院', '中国中医科学院', '首都医科大学', '北京中医药大学', '解放军医学院', '其他院校']],
    [graduationSchools, '河南', ['郑州大学', '河南大学', '新乡医学院', '河南科技大学医学院', '河南中医药大学', '河南中医学院', '南阳理工学院 ', '黄河科技学院（民办） ', '其他院校']],
    [graduationSchools, '辽宁', ['中国医科大学', '辽宁中医药大学', '大连医科大学', '锦州医科大学', '沈阳医学院', '辽宁医学院', '沈阳药科大学', '大连交通大学', '大连大学 ', '辽宁何氏医学院(民办)', '济宁医学院', '其他院校']],
    [targetSchools, '重庆', ['重庆医科大学', '第三军医大学', '其他院校']],
  ])('keeps exact names in order (%#)', (table, province, names) => expect(schoolsOf(table, province)).toEqual(names));

  it('keeps the four names that end in a space, and 济宁医学院 under two provinces', () => {
    // These trailing spaces are part of the stored names. Trimming them in the table would make a
    // choice saved with the space fail the exact match.
    expect(listed(graduationSchools).filter((s) => s.schoolName.endsWith(' ')).map((s) => s.schoolName)).toEqual([
      '南阳理工学院 ',
      '黄河科技学院（民办） ',
      '湘南学院 ',
      '大连大学 ',
    ]);
    // A school name is therefore not unique within a table, so a search by name alone may find the
    // entry of another province.
    expect(graduationSchools.filter((p) => p.schoolInfo.some((s) => s.schoolName === '济宁医学院')).map((p) => p.province)).toEqual(['辽宁', '山东']);
  });

  it.each([
    [graduationSchools, '第三军医大学', '3'],
    [targetSchools, '第三军医大学', '1'],
    [graduationSchools, '南方医科大学', '3'],
    [targetSchools, '南方医科大学', '2'],
  ])('grades one school by its table (%#)', (table, name, grade) => {
    // A grade is only meaningful together with its table: 第三军医大学 is 3 as a graduation school but 1
    // as a target.
    expect(listed(table).find((s) => s.schoolName === name)?.grade).toBe(grade);
  });

  // Name and grade must both match within the given table: dropping the trailing space, giving
  // 北京大学 grade 2, or looking it up among the targets each fails.
  it.each([
    [graduationSchools, { schoolName: '南阳理工学院 ', grade: '3' }, true],
    [graduationSchools, { schoolName: '南阳理工学院', grade: '3' }, false],
    [graduationSchools, { schoolName: '北京大学', grade: '2' }, false],
    [targetSchools, { schoolName: '北京大学', grade: '1' }, false],
    [targetSchools, { schoolName: '其他院校', grade: '3' }, true],
  ] as const)('tells a listed school by name and grade (%#)', (table, choice, expected) => expect(isListedSchool(table, choice)).toBe(expected));
});
