import { describe, expect, it } from 'vitest';
import { byIndexability, containsPattern, foldForSearch, ftsQuery, MAX_WORDS, searchWords } from './search.js';

describe('search words', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['\u3000', []],
    ['英语', ['英语']],
    ['  英语   作文 ', ['英语', '作文']],
    ['英语　作文', ['英语', '作文']],
    ['MRI ct', ['mri', 'ct']],
    ['ＡＣＥＩ', ['acei']],
    ['英语 英语', ['英语']],
    ['英语 英语作文', ['英语作文']],
    ['英语作文 英语', ['英语作文']],
    ['a&b=c#?', ['a&b=c#?']],
    ['一 二 三 四 五 六 七', ['一', '二', '三', '四', '五']],
  ])('"%s" → %j', (keywords, words) => expect(searchWords(keywords)).toEqual(words));

  it('keeps at most a bounded number of words', () => {
    expect(searchWords(Array.from({ length: 40 }, (_, i) => `词${i}x`).join(' '))).toHaveLength(MAX_WORDS);
  });

  it('folds questions and words alike', () => {
    expect(foldForSearch('ＭＲＩ检查Ⅱ期')).toBe('mri检查ii期');
  });
});

describe('what the index answers', () => {
  it.each([
    [['英', '英语', '英语作', 'ab', 'abc', '𠀀生', '𠀀生僻']],
  ])('splits words at three characters, counting characters rather than code units', (words) => {
    expect(byIndexability(words)).toEqual({ indexed: ['英语作', 'abc', '𠀀生僻'], scanned: ['英', '英语', 'ab', '𠀀生'] });
  });

  it.each([
    [['英语作文'], '"英语作文"'],
    [['say "hi"', 'or'], '"say ""hi""" AND "or"'],
    [['a AND b*'], '"a AND b*"'],
  ])('quotes %j as phrases: %s', (words, query) => expect(ftsQuery(words)).toBe(query));

  it.each([
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c\\d', '%c\\\\d%'],
    ['英语', '%英语%'],
  ])('LIKE pattern of %s is %s', (word, pattern) => expect(containsPattern(word)).toBe(pattern));
});
