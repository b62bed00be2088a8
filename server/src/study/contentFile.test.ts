import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentFaults, markupFaults, readContentFile } from './contentFile.js';
import { DEMO_CONTENT_FILE } from './demoContent.js';

const file = (cards: unknown[], more: object = {}) => ({
  subjects: [{ subjectId: 1, subject: '政治', chapters: [{ chapterId: 1, chapterTitle: '章', sections: [{ sectionId: 1, sectionTitle: '节', cards }] }] }],
  ...more,
});
const card = (id: string, testPointContent = '[h]要点[/h]') => ({
  id,
  testPointContent,
  nextTestProbability: 1,
  pageInBook: '无',
  examNumberInLast10Years: 1,
  examNumberSince88: 2,
  examInfo: '',
});
const at = '/subjects/0/chapters/0/sections/0/cards';

describe('content file checks', () => {
  it('accepts a good file', () => expect(contentFaults(file([card('a'), card('b', 'H_2O 与 10^(12)')]))).toEqual([]));

  it.each([
    ['a member missing', file([{ ...card('a'), examInfo: undefined }]), `${at}/0`],
    ['a probability past 3', file([{ ...card('a'), nextTestProbability: 4 }]), `${at}/0/nextTestProbability`],
    ['an id with a space', file([card('a b')]), `${at}/0/id`],
    ['an unknown member', file([{ ...card('a'), extra: 1 }]), `${at}/0`],
  ])('refuses %s, naming its place', (_name, value, place) => {
    const faults = contentFaults(value);
    expect(faults.length).toBeGreaterThan(0);
    expect(faults.some((f) => f.startsWith(place))).toBe(true);
  });

  it('names every duplicate and every bad card', () => {
    expect(contentFaults(file([card('a'), card('a'), card('c', '[h]开而不合'), card('d', '<img src=x onerror=alert(1)>')]))).toEqual([
      `${at}/1: card id "a" appears twice`,
      `${at}/2/testPointContent: a key-word run is not closed`,
      `${at}/3/testPointContent: holds markup that the screen drops: script, event handlers, unsafe addresses or styles`,
    ]);
  });

  it.each([
    ['[h]a[/h] [h]b[\\h]', []],
    ['[h]a[h]b[/h][/h]', ['a key-word run opens inside another', 'a key-word run closes without opening']],
    ['a[/h]', ['a key-word run closes without opening']],
    ['[H]a[/H]', ['key-word markers take a lower-case h']],
    ['<script>x</script>', ['holds markup that the screen drops: script, event handlers, unsafe addresses or styles']],
  ])('markup %s', (text, faults) => expect(markupFaults(text)).toEqual(faults));

  it('refuses text that is not JSON', () => expect(() => readContentFile('{"subjects": [')).toThrow(/not JSON/));
});

describe('the demo content', () => {
  const demo = readContentFile(fs.readFileSync(DEMO_CONTENT_FILE, 'utf8'));

  it('covers the three subjects with two chapters of two sections each, in 60 cards or more', () => {
    expect(demo.subjects.map((s) => s.subject)).toEqual(['政治', '英语', '西综']);
    for (const subject of demo.subjects) {
      expect(subject.chapters.length).toBeGreaterThanOrEqual(2);
      for (const chapter of subject.chapters) expect(chapter.sections.length).toBeGreaterThanOrEqual(2);
    }
    const cards = demo.subjects.flatMap((s) => s.chapters.flatMap((c) => c.sections.flatMap((x) => x.cards)));
    expect(cards.length).toBeGreaterThanOrEqual(60);
    expect(cards.every((c) => c.testPointContent.includes('[h]'))).toBe(true);
  });

  it('offers both kinds of course, one free training camp among them', () => {
    const types = new Set(demo.courses!.map((c) => c.type));
    expect(types).toEqual(new Set(['网课', '集训']));
    expect(demo.courses!.filter((c) => c.type === '集训' && Number(c.price) === 0)).toHaveLength(1);
  });
});
