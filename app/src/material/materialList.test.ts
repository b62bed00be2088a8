/*
 * Checks how the server's list is split by kind and which files each material offers. The sorting
 * cases compare ids only, in order. The download table is written out here as one flat list, and
 * the rows expected for an id are filtered from it, so a change to the published files has to be
 * made here too. Unknown ids and missing data must give empty lists, not an error.
 */
import type { Material } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { downloadRows, sortMaterials } from './materialList';

/**
 * mediaType is a plain string here, so that kinds other than paper and electronic can be passed
 * in.
 */
const m = (id: string, mediaType: string): Material => ({ id, mediaType, title: id, price: 1, pictureUrl: `${id}.svg` });
const ids = (list: Material[]) => list.map((x) => x.id);

describe('sortMaterials', () => {
  // In the second case p1 and e1 are listed, v1 stops the walk, and p2 and e2 after it are left
  // out. Kinds are matched by exact case, so 'Paper' already counts as a third kind. A missing
  // locked flag gives isShare true, but missing data gives false.
  it.each([
    ['interleaved kinds, each kept in server order', { locked: true, materials: [m('e1', 'electronic'), m('p1', 'paper'), m('e2', 'electronic'), m('p2', 'paper')] }, ['p1', 'p2'], ['e1', 'e2'], false],
    ['a third kind in the middle ends the walk', { locked: false, materials: [m('p1', 'paper'), m('e1', 'electronic'), m('v1', 'video'), m('p2', 'paper'), m('e2', 'electronic')] }, ['p1'], ['e1'], true],
    ['a third kind first lists nothing', { locked: true, materials: [m('x', 'Paper'), m('p1', 'paper')] }, [], [], false],
    ['no lock flag counts as unlocked', { materials: [m('e1', 'electronic')] }, [], ['e1'], true],
    ['an empty list', { locked: true, materials: [] }, [], [], false],
    ['no materials', { locked: false }, [], [], true],
    ['no data at all', undefined, [], [], false],
  ])('%s', (_, data, paper, electronic, isShare) => {
    const sorted = sortMaterials(data);
    expect([ids(sorted.paperData), ids(sorted.electronicData), sorted.isShare]).toEqual([paper, electronic, isShare]);
  });
});

// The download table as published: material id, title, path.
const X8 = 'aac6e85e-e51c-94e6-9922-a84a3ee9350f';
const XA = '1d17c3b2-d4c6-1fa0-486c-0000dc8c851e';
const EN = '95b7943d-873b-7f1b-469d-61a65ce788a0';
const WD = 'c7367a7a-9809-9750-d073-10d93dac6ce9';
const XC = '9991a6cb-a176-94ff-9b98-917a64b1d4e5';
/**
 * Differs from HU in the last digit only, so the whole id has to be matched.
 */
const PO = 'd1f71362-22dc-99bc-42f2-c07f09c69ed4';
const HU = 'd1f71362-22dc-99bc-42f2-c07f09c69ed5';
/**
 * The order within an id is the order expected of the rows. Extensions are not uniform, 2008 being
 * .docx among .doc files, so a path cannot be worked out from the year.
 */
const PUBLISHED: [string, string, string][] = [
  [X8, '2000年西综真题--8版教材版', '/download/xizongzhenti/2000.doc'],
  [X8, '2001年西综真题--8版教材版', '/download/xizongzhenti/2001.doc'],
  [X8, '2002年西综真题--8版教材版', '/download/xizongzhenti/2002.doc'],
  [X8, '2003年西综真题--8版教材版', '/download/xizongzhenti/2003.doc'],
  [X8, '2004年西综真题--8版教材版', '/download/xizongzhenti/2004.doc'],
  [X8, '2005年西综真题--8版教材版', '/download/xizongzhenti/2005.doc'],
  [X8, '2006年西综真题--8版教材版', '/download/xizongzhenti/2006.doc'],
  [X8, '2007年西综真题--8版教材版', '/download/xizongzhenti/2007.doc'],
  [X8, '2008年西综真题--8版教材版', '/download/xizongzhenti/2008.docx'],
  [X8, '2009年西综真题--8版教材版', '/download/xizongzhenti/2009.doc'],
  [X8, '2010年西综真题--8版教材版', '/download/xizongzhenti/2010.doc'],
  [X8, '2011年西综真题--8版教材版', '/download/xizongzhenti/2011.doc'],
  [X8, '2012年西综真题--8版教材版', '/download/xizongzhenti/2012.doc'],
  [X8, '2013年西综真题--8版教材版', '/download/xizongzhenti/2013.doc'],
  [XA, '2014年西综真题及答案', '/download/xizongzhentijidaan/2014.doc'],
  [XA, '2015年西综真题及答案', '/download/xizongzhentijidaan/2015.doc'],
  [XA, '2016年西综真题及答案', '/download/xizongzhentijidaan/2016.doc'],
  [EN, '2016年英语历年真题与答案', '/download/yingyuzhentijidaan/2016.doc'],
  [WD, '长难句', '/download/chencedancichangnanju/changnanju.doc'],
  [WD, '春季晨测单词', '/download/chencedancichangnanju/chunjichencedanci.doc'],
  [WD, '暑期班晨测单词', '/download/chencedancichangnanju/shuqibanchencedanci.doc'],
  [XC, '西综各学科核心真题题目', '/download/xizonggexuekehexinzhentijidaan/timu.doc'],
  [XC, '西综各学科核心真题答案', '/download/xizonggexuekehexinzhentijidaan/daan.doc'],
  [PO, '政治真题解析06年～16年', '/download/zhengzhizhentijiexi/zhengzhizhentijiexi.docx'],
  [HU, '医学职业素养', '/download/renwenjingshen/yixuezhiyesuyang.PDF'],
  [HU, '医患关系', '/download/renwenjingshen/yihuanguanxi.PDF'],
  [HU, '临床伦理', '/download/renwenjingshen/linchuanglunli.PDF'],
  [HU, '卫生法律法规', '/download/renwenjingshen/weishengfalvfagui.PDF'],
];
/**
 * No slash at the end, as the paths above begin with one.
 */
const SITE = 'https://m.corvanta.test';

describe('downloadRows', () => {
  it.each([X8, XA, EN, WD, XC, PO, HU])('gives the published files of %s, in order, on the mobile web site', (id) => {
    const published = PUBLISHED.filter(([of]) => of === id).map(([, title, path]) => ({ title, downloadUrl: SITE + path }));
    expect(downloadRows(SITE, id)).toEqual(published);
  });

  it('holds 28 files of seven materials', () => {
    expect(new Set(PUBLISHED.map(([id]) => id)).size).toBe(7);
    // 14 + 3 + 1 + 3 + 2 + 1 + 4, in the order of these ids. The total catches a row dropped from
    // both tables, which the comparison by id would miss.
    expect([X8, XA, EN, WD, XC, PO, HU].flatMap((id) => downloadRows(SITE, id))).toHaveLength(28);
  });

  it.each([
    ['an id the table does not know', '00000000-0000-0000-0000-000000000000'],
    ['an id in capitals', HU.toUpperCase()],
    ['no id', ''],
  ])('gives no rows for %s', (_, id) => {
    // An empty array, not undefined: the controller puts the result straight into downloadData.
    expect(downloadRows(SITE, id)).toEqual([]);
  });
});
