/*
 * Runs the college list screen against a fake world whose next server answer is queued by the
 * test. The setup function waits until the screen's first fetch has settled, so a test starts from
 * the finished state and then taps items or opens links. Results are read from two places: the
 * screen's items, and the log in which the fake world records events, requests, loading calls,
 * toasts and navigation.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { MoreColleges } from './MoreColleges';

/**
 * One full record, one empty and one with a name only, so values, placeholders and links can be
 * compared. The first has an empty admissionRules on purpose: it serves as the missing link
 * further down.
 */
const schools = [
  { schoolName: '北京协和医学院', minimumScore: 395, registrationHotline: '010', topMajorRanking: '内科学', directories: 'https://d', admissionRules: '', retestScoreRequired: 'retest-pumc.html' },
  {},
  { schoolName: '新疆医科大学' },
];

async function setup(answer: object) {
  const fake = fakeWorld();
  // The answer must be queued before the screen is built, because the constructor starts the fetch
  // itself.
  fake.queue(answer as never);
  const screen = new MoreColleges(fake.world, fakeServices(fake).evaluate, { mobileSite: 'https://m.test', courseSite: 'https://ke.test' });
  await screen.entered;
  return { ...fake, screen };
}

const opened = (screen: MoreColleges) => screen.items.map((i) => i.open);

describe('MoreColleges', () => {
  it('sends its event, fetches the schools and shows them closed, with placeholders', async () => {
    const { screen, log } = await setup({ success: true, data: schools });
    expect(log.events).toEqual([{ name: 'MoreColleges_Main', detail: '' }]);
    expect(log.requests).toEqual([{ method: 'GET', path: '/GetAllGraduateSchools' }]);
    expect(log.loading).toEqual(['show', 'hide']);
    expect(screen.items[0]).toEqual({
      name: '北京协和医学院',
      open: false,
      minimumScore: '395',
      registrationHotline: '010',
      topMajorRanking: '内科学',
      links: { directories: 'https://d', admissionRules: '', retest: 'https://m.test/pages/retest-pumc.html' },
    });
    expect(screen.items[1]).toEqual({
      name: '暂无',
      open: false,
      minimumScore: '暂无',
      registrationHotline: '暂无',
      topMajorRanking: '暂无',
      links: { directories: '', admissionRules: '', retest: '' },
    });
  });

  // The last column counts openings, not taps, since closing sends no event: three taps on item 1
  // open, close and open it, which makes 2 events, while 0, 2, 0 opens something every time and
  // makes 3.
  it.each([
    ['one tap opens', [0], [true, false, false], 1],
    ['a second tap on it closes', [0, 0], [false, false, false], 1],
    ['another item closes the first', [0, 2], [false, false, true], 2],
    ['back to the first after another', [0, 2, 0], [true, false, false], 3],
    ['open, close, open again', [1, 1, 1], [false, true, false], 2],
  ])('%s', async (_name, taps, open, shows) => {
    const { screen, log } = await setup({ success: true, data: schools });
    for (const i of taps) screen.showToggle(i);
    expect(opened(screen)).toEqual(open);
    expect(log.events.filter((e) => e.name === 'MoreColleges_ShowCollege')).toEqual(Array(shows).fill({ name: 'MoreColleges_ShowCollege', detail: '' }));
  });

  it('"191" names the course web site and goes back', async () => {
    const { log } = await setup({ success: false, errorCode: '191' });
    expect(log.toasts).toEqual([{ text: '没有更多学校信息。请访问https://ke.test获取更多信息！', ms: 1500 }]);
    expect(log.went).toEqual([{ back: 'history' }]);
  });

  // The number 191 belongs here because the screen compares the code strictly with the string
  // "191".
  it.each([['111'], [191], [undefined]])('any other refusal (%j) goes back without a message', async (errorCode) => {
    const { log, screen } = await setup({ success: false, errorCode });
    expect(log.toasts).toEqual([]);
    expect(log.went).toEqual([{ back: 'history' }]);
    expect(screen.items).toEqual([]);
  });

  it('a missing link sends its event and says there is none', async () => {
    const { screen, log } = await setup({ success: true, data: schools });
    screen.openLink(screen.items[0].links.admissionRules);
    screen.openLink(screen.items[0].links.retest);
    // The first event is the one the constructor sent on entry, so it is cut off before comparing.
    expect(log.events.slice(1)).toEqual([
      { name: 'MoreColleges_OpenLink', detail: '' },
      { name: 'MoreColleges_OpenLink', detail: 'https://m.test/pages/retest-pumc.html' },
    ]);
    expect(log.toasts).toEqual([{ text: '暂无信息。', ms: 1000 }]);
    expect(log.opened).toEqual([{ url: 'https://m.test/pages/retest-pumc.html', how: 'system' }]);
  });
});
