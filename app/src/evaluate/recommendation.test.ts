/*
 * Checks the choice of recommendation text and its cutting into bold and plain parts. Most cases
 * build a list of school flags from two counts, pass it on with a stored target name, and compare
 * the result with a full sentence or with the empty text.
 */
import { describe, expect, it } from 'vitest';
import { recommendationFor, withBold } from './recommendation';

/**
 * Both flags fill from the front, so they overlap: flags(2, 1) gives one school with both, one
 * with the region only and one with neither.
 */
const flags = (r: number, t: number, n = 3) => Array.from({ length: n }, (_, i) => ({ targetRegion: i < r, targetSchool: i < t }));

/**
 * The sentences are written out whole rather than built from the source's fragments, so a change
 * to a shared fragment shows up in every sentence using it.
 */
const ROW = {
  1: '参考对您的预测分数及个人综合能力，您与目标院校招生要求有一定差距；另为您推荐以上三所最匹配的优秀院校供您参考，祝您考试成功！',
  2: '参考对您的预测分数及个人综合能力，您与目标院校招生要求十分接近；另为您推荐两所优秀院校供您参考选择，祝您考试成功！',
  3: '参考对您的预测分数及个人综合能力，您与目标院校招生要求十分接近；由于您偏向区域可推荐的院校较少，另为您推荐临近区域的一所优秀院校供您参考选择，祝您考试成功！',
  4: '参考对您的预测分数及个人综合能力，您与目标院校招生要求十分接近；由于您偏向区域没有可推荐的院校，另为您推荐临近区域的两所优秀院校供您参考选择，祝您考试成功！',
  5: '参考对您的预测分数及个人综合能力，您与目标院校招生要求有一定差距；由于您偏向区域可推荐的院校较少，另为您推荐临近区域的一所优秀院校供您参考选择，祝您考试成功！',
  6: '参考对您的预测分数及个人综合能力，您与目标院校招生要求有一定差距；结合您择校的偏向区域，为您推荐以上三所优秀院校供您参考选择，祝您考试成功！',
  7: '参考对您的预测分数及个人综合能力，由于您偏向区域可推荐的院校较少，另为您推荐临近区域的两所优秀院校供您参考选择，祝您考试成功！',
  8: '参考对您的预测分数及个人综合能力，由于您偏向区域可推荐的院校较少，另为您推荐临近区域的一所优秀院校供您参考选择，祝您考试成功！',
  9: '参考对您的预测分数及个人综合能力，结合您择校的偏向区域，为您推荐以上三所优秀院校供您参考选择，祝您考试成功！',
  none: '参考对您的预测分数及个人综合能力，为您推荐以上三所优秀院校供您参考选择，祝您考试成功！',
};

describe('the recommendation text', () => {
  // An empty text means that no row fits the counts and target together. A null name, with no
  // school stored, counts as "not other": 3 and 3 with null finds nothing, while 3 and 0 with null
  // finds row 9.
  it.each([
    [3, 1, '北京大学医学部', ROW[1]],
    [3, 1, '其他院校', ROW[1]],
    [2, 1, '北京大学医学部', ROW[2]],
    [2, 1, '其他院校', ROW[2]],
    [1, 1, '北京大学医学部', ROW[3]],
    [1, 1, null, ROW[3]],
    [0, 1, '北京大学医学部', ROW[4]],
    [0, 1, '其他院校', ROW[4]],
    [2, 2, '其他院校', ROW[5]],
    [2, 2, '北京大学医学部', ''],
    [3, 3, '其他院校', ROW[6]],
    [3, 3, null, ''],
    [1, 0, '北京大学医学部', ROW[7]],
    [1, 0, null, ROW[7]],
    [1, 0, '其他院校', ''],
    [2, 0, '北京大学医学部', ROW[8]],
    [2, 0, '其他院校', ''],
    [3, 0, null, ROW[9]],
    [3, 0, '其他院校', ''],
    // The open cases, worded the first way offered.
    [0, 0, '北京大学医学部', ROW.none],
    [0, 0, '其他院校', ROW.none],
    [1, 1, '其他院校', ROW[3]],
    [3, 2, '北京大学医学部', ''],
  ])('r = %i, t = %i with target %s', (r, t, stored, text) => expect(recommendationFor(flags(r, t), stored)).toBe(text));

  it('counts only flags that are true', () => {
    // The string "true" and the number 1 are not counted, which leaves r = 1 and t = 0 and so row
    // 7.
    expect(recommendationFor([{ targetRegion: 'true', targetSchool: 1 }, { targetRegion: true }, {}], null)).toBe(ROW[7]);
  });

  it('shows 预测分数, 个人综合能力, 目标院校 and 为您推荐 in bold', () => {
    expect(withBold(ROW[1])).toEqual([
      { text: '参考对您的', bold: false },
      { text: '预测分数', bold: true },
      { text: '及', bold: false },
      { text: '个人综合能力', bold: true },
      { text: '，您与', bold: false },
      { text: '目标院校', bold: true },
      { text: '招生要求有一定差距；另', bold: false },
      { text: '为您推荐', bold: true },
      { text: '以上三所最匹配的优秀院校供您参考，祝您考试成功！', bold: false },
    ]);
    // Splitting an empty text yields one empty part, which is filtered out, so no segment remains.
    expect(withBold('')).toEqual([]);
  });
});
