import { describe, expect, it } from 'vitest';
import { containsPattern, foldForSearch, MAX_WORDS, searchWords } from './search.js';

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

describe('a LIKE pattern', () => {
  it.each([
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c\\d', '%c\\\\d%'],
    ['英语', '%英语%'],
  ])('LIKE pattern of %s is %s', (word, pattern) => expect(containsPattern(word)).toBe(pattern));
});
