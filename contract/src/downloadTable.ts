// Kept free of schema code: it is data the client carries and the demo server serves.

/** One file of an electronic material; the path is below the mobile web site's root. */
export interface DownloadFile {
  /** The electronic material's id. */
  id: string;
  title: string;
  path: string;
}

const XIZONG_8 = 'aac6e85e-e51c-94e6-9922-a84a3ee9350f';
const XIZONG_ANSWERS = '1d17c3b2-d4c6-1fa0-486c-0000dc8c851e';
const ENGLISH = '95b7943d-873b-7f1b-469d-61a65ce788a0';
const WORDS = 'c7367a7a-9809-9750-d073-10d93dac6ce9';
const XIZONG_CORE = '9991a6cb-a176-94ff-9b98-917a64b1d4e5';
const POLITICS = 'd1f71362-22dc-99bc-42f2-c07f09c69ed4';
// Differs from the politics id in its last digit only.
const HUMANITIES = 'd1f71362-22dc-99bc-42f2-c07f09c69ed5';

const xizongYear = (year: number) => ({
  id: XIZONG_8,
  title: `${year}年西综真题--8版教材版`,
  // 2008 alone was published as .docx.
  path: `/download/xizongzhenti/${year}.${year === 2008 ? 'docx' : 'doc'}`,
});

/** The documents of every electronic material, each material's rows in the order shown. */
export const DOWNLOAD_TABLE: readonly DownloadFile[] = [
  ...Array.from({ length: 14 }, (_, i) => xizongYear(2000 + i)),
  ...[2014, 2015, 2016].map((year) => ({ id: XIZONG_ANSWERS, title: `${year}年西综真题及答案`, path: `/download/xizongzhentijidaan/${year}.doc` })),
  { id: ENGLISH, title: '2016年英语历年真题与答案', path: '/download/yingyuzhentijidaan/2016.doc' },
  { id: WORDS, title: '长难句', path: '/download/chencedancichangnanju/changnanju.doc' },
  { id: WORDS, title: '春季晨测单词', path: '/download/chencedancichangnanju/chunjichencedanci.doc' },
  { id: WORDS, title: '暑期班晨测单词', path: '/download/chencedancichangnanju/shuqibanchencedanci.doc' },
  { id: XIZONG_CORE, title: '西综各学科核心真题题目', path: '/download/xizonggexuekehexinzhentijidaan/timu.doc' },
  { id: XIZONG_CORE, title: '西综各学科核心真题答案', path: '/download/xizonggexuekehexinzhentijidaan/daan.doc' },
  { id: POLITICS, title: '政治真题解析06年～16年', path: '/download/zhengzhizhentijiexi/zhengzhizhentijiexi.docx' },
  { id: HUMANITIES, title: '医学职业素养', path: '/download/renwenjingshen/yixuezhiyesuyang.PDF' },
  { id: HUMANITIES, title: '医患关系', path: '/download/renwenjingshen/yihuanguanxi.PDF' },
  { id: HUMANITIES, title: '临床伦理', path: '/download/renwenjingshen/linchuanglunli.PDF' },
  { id: HUMANITIES, title: '卫生法律法规', path: '/download/renwenjingshen/weishengfalvfagui.PDF' },
];

/** The electronic materials' ids, in the table's order. */
export const ELECTRONIC_MATERIAL_IDS = [...new Set(DOWNLOAD_TABLE.map((f) => f.id))];
