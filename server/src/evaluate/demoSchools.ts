/*
 * Holds the demo schools as compact positional rows and expands them into named objects once, when
 * the module loads. A small helper derives the link fields from a school's id, and a row may carry
 * null in place of links. The final map gives each field its name and turns null into empty
 * strings, so readers get the same shape for every school. The exported array is shared by all
 * importers, so a change made to it in one place shows everywhere.
 */
import type { Region } from '@corvanta/contract';

// Demo graduate schools, written for this project: the lines, hotlines and strengths are made up
// for showing the screens, not taken from any admissions office. Names follow the target-school
// table, so that a target picked there is recognised. Some links are left empty on purpose: the
// screens show a placeholder for them.

export interface DemoSchool {
  id: string;
  schoolName: string;
  region: Region;
  minimumScore: number;
  registrationHotline: string;
  topMajorRanking: string;
  /**
   * This and the two fields below are '' when there is no link, never undefined, so a reader tests
   * for emptiness rather than presence.
   */
  directories: string;
  admissionRules: string;
  retestScoreRequired: string;
}

const site = 'https://yz.corvanta.example';
/**
 * For 'sjtu' the directories link becomes the site followed by /sjtu/directories. The retest value
 * is stored exactly as passed, without the site in front, and is '' when left out.
 */
const links = (id: string, retest = '') => ({
  directories: `${site}/${id}/directories`,
  admissionRules: `${site}/${id}/rules`,
  retestScoreRequired: retest,
});

/**
 * The labels only document the positions: swapping the hotline and the strengths would still
 * compile and show each under the other's heading.
 */
type Row = [id: string, schoolName: string, region: Region, minimumScore: number, hotline: string, strengths: string, links: ReturnType<typeof links> | null];

/**
 * Rows run from the highest minimum score, 395, down to 295, and the export keeps this order, so a
 * new row belongs at its score. Ids are unique here. Each id is written twice, first in the row
 * and again in links(), and nothing compares the two: a mismatch would point a school at another's
 * pages.
 */
const ROWS: Row[] = [
  ['pumc', '北京协和医学院', '华北', 395, '010-6500-0101', '内科学、病理学与病理生理学', links('pumc', 'retest-pumc.html')],
  ['pku', '北京大学医学部', '华北', 390, '010-6200-0102', '内科学、外科学、神经病学', links('pku', 'retest-pku.html')],
  ['fudan', '复旦大学上海医学院', '华东', 388, '021-5400-0103', '内科学、肿瘤学', links('fudan', 'retest-fudan.html')],
  ['sjtu', '上海交通大学医学部', '华东', 385, '021-6300-0104', '儿科学、外科学', links('sjtu')],
  ['scu', '四川大学华西医学中心', '西南', 385, '028-8500-0105', '外科学、麻醉学', links('scu', 'retest-scu.html')],
  ['zju', '浙江大学医学院', '华东', 380, '0571-8800-0106', '内科学、感染病学', links('zju')],
  ['sysu', '中山大学医学院', '华南', 380, '020-8700-0107', '眼科学、肿瘤学', links('sysu', 'retest-sysu.html')],
  ['hust', '华中科技大学医学院', '华中', 375, '027-8300-0108', '内科学、妇产科学', links('hust')],
  ['csu', '中南大学湘雅医学院', '华中', 372, '0731-8400-0109', '精神病与精神卫生学、外科学', links('csu')],
  ['sdu', '山东大学齐鲁医学部', '华东', 365, '0531-8800-0110', '内科学、急诊医学', links('sdu')],
  ['ccmu', '首都医科大学', '华北', 360, '010-8300-0111', '神经病学、眼科学', links('ccmu', 'retest-ccmu.html')],
  ['whu', '武汉大学医学部', '华中', 360, '027-6800-0112', '口腔医学、外科学', links('whu')],
  ['xjtu', '西安交通大学医学部', '西北', 355, '029-8200-0113', '内科学、外科学', links('xjtu')],
  ['njmu', '南京医科大学', '华东', 350, '025-8600-0114', '内科学、公共卫生', links('njmu')],
  ['smu', '南方医科大学', '华南', 350, '020-6100-0115', '病理学、影像医学', links('smu')],
  ['tmu', '天津医科大学', '华北', 345, '022-8300-0116', '肿瘤学、内分泌', links('tmu')],
  ['cqmu', '重庆医科大学', '西南', 345, '023-6800-0117', '儿科学、感染病学', links('cqmu')],
  ['suda', '苏州大学医学部', '华东', 345, '0512-6500-0118', '血液病学、骨科学', links('suda')],
  ['cmu', '中国医科大学', '东北', 345, '024-3100-0119', '内科学、外科学', links('cmu')],
  ['jlu', '吉林大学白求恩医学院', '东北', 340, '0431-8500-0120', '外科学、病理学', links('jlu')],
  ['hrbmu', '哈尔滨医科大学', '东北', 335, '0451-8600-0121', '心血管病学、肿瘤学', links('hrbmu')],
  ['zzu', '郑州大学医学院', '华中', 330, '0371-6700-0122', '内科学、外科学', links('zzu')],
  ['hebmu', '河北医科大学', '华北', 325, '0311-8600-0123', '内科学、中西医结合', links('hebmu')],
  ['wmu', '温州医科大学', '华东', 320, '0577-8600-0124', '眼视光学、内科学', links('wmu')],
  ['lzu', '兰州大学医学院', '西北', 320, '0931-8900-0125', '放射医学、外科学', links('lzu')],
  ['fjmu', '福建医科大学', '华东', 318, '0591-2200-0126', '外科学、检验医学', links('fjmu')],
  ['ahmu', '安徽医科大学', '华东', 315, '0551-6500-0127', '皮肤病学、内科学', links('ahmu')],
  ['dmu', '大连医科大学', '东北', 315, '0411-8600-0128', '外科学、内科学', links('dmu')],
  ['sxmu', '山西医科大学', '华北', 310, '0351-4100-0129', '内科学、外科学', links('sxmu')],
  ['gxmu', '广西医科大学', '华南', 305, '0771-5300-0130', '肿瘤学、外科学', links('gxmu')],
  ['kmmu', '昆明医科大学', '西南', 305, '0871-6500-0131', '内科学、神经病学', links('kmmu')],
  ['usc', '南华大学医学院', '华中', 300, '0734-8200-0132', '放射医学、内科学', links('usc')],
  // No links at all, as some admissions offices publish none.
  ['xjmu', '新疆医科大学', '西北', 295, '0991-4300-0133', '包虫病学、内科学', null],
];

/**
 * Destructuring goes by position, so it must change together with Row. For 'xjmu' l is null and
 * the three link fields come out as ''; for the others the object from links() is spread in.
 */
export const DEMO_SCHOOLS: DemoSchool[] = ROWS.map(([id, schoolName, region, minimumScore, registrationHotline, topMajorRanking, l]) => ({
  id,
  schoolName,
  region,
  minimumScore,
  registrationHotline,
  topMajorRanking,
  ...(l ?? { directories: '', admissionRules: '', retestScoreRequired: '' }),
}));
