import { OTHER_SCHOOL } from '@corvanta/contract/schoolTables';

// The recommendation text, chosen from how many recommended schools lie in the preferred regions
// (r) and how many match the target (t), and from whether the target was "其他院校".

type Target = 'any' | 'other' | 'not other';

const P = '参考对您的预测分数及个人综合能力，';
const GAP = '您与目标院校招生要求有一定差距；';
const CLOSE = '您与目标院校招生要求十分接近；';
const END = '供您参考选择，祝您考试成功！';
const FEW = '由于您偏向区域可推荐的院校较少，另为您推荐临近区域的';

export const RECOMMENDATIONS: { r: number; t: number; target: Target; text: string }[] = [
  { r: 3, t: 1, target: 'any', text: `${P}${GAP}另为您推荐以上三所最匹配的优秀院校供您参考，祝您考试成功！` },
  { r: 2, t: 1, target: 'any', text: `${P}${CLOSE}另为您推荐两所优秀院校${END}` },
  { r: 1, t: 1, target: 'not other', text: `${P}${CLOSE}${FEW}一所优秀院校${END}` },
  { r: 0, t: 1, target: 'any', text: `${P}${CLOSE}由于您偏向区域没有可推荐的院校，另为您推荐临近区域的两所优秀院校${END}` },
  { r: 2, t: 2, target: 'other', text: `${P}${GAP}${FEW}一所优秀院校${END}` },
  { r: 3, t: 3, target: 'other', text: `${P}${GAP}结合您择校的偏向区域，为您推荐以上三所优秀院校${END}` },
  { r: 1, t: 0, target: 'not other', text: `${P}${FEW}两所优秀院校${END}` },
  { r: 2, t: 0, target: 'not other', text: `${P}${FEW}一所优秀院校${END}` },
  { r: 3, t: 0, target: 'not other', text: `${P}结合您择校的偏向区域，为您推荐以上三所优秀院校${END}` },
  // The two cases left open, worded the first of the two ways offered.
  { r: 0, t: 0, target: 'any', text: `${P}为您推荐以上三所优秀院校${END}` },
  { r: 1, t: 1, target: 'other', text: `${P}${CLOSE}${FEW}一所优秀院校${END}` },
];

const BOLD_PHRASES = ['预测分数', '个人综合能力', '目标院校', '为您推荐'];
const BOLD = new RegExp(`(${BOLD_PHRASES.join('|')})`);

export interface Segment {
  text: string;
  bold: boolean;
}

/** A text cut where its bold phrases begin and end. */
export function withBold(text: string): Segment[] {
  return text
    .split(BOLD)
    .filter((part) => part !== '')
    .map((part) => ({ text: part, bold: BOLD_PHRASES.includes(part) }));
}

/** The recommendation for a result's flags and the stored target school; empty when no row matches. */
export function recommendationFor(schoolList: { targetRegion?: unknown; targetSchool?: unknown }[], storedSchoolName: string | null): string {
  const r = schoolList.filter((s) => s.targetRegion === true).length;
  const t = schoolList.filter((s) => s.targetSchool === true).length;
  const other = storedSchoolName === OTHER_SCHOOL.schoolName;
  const row = RECOMMENDATIONS.find((x) => x.r === r && x.t === t && (x.target === 'any' || (x.target === 'other') === other));
  return row?.text ?? '';
}
