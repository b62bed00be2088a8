/*
 * Checks the result screen's controller against a fake world that answers its request. Each
 * controller test queues an answer, builds the controller, which fetches on its own, and waits for
 * its entered promise. The tests then read the values prepared for display: schools with
 * placeholders, score bars, the recommendation and the consultants' links. The two pure helpers,
 * for bar widths and chat links, are tested directly with edge values.
 */
import { describe, expect, it } from 'vitest';
import type { EvaluationResult } from '@corvanta/contract';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { barPercent, EvaluateResultController, qqChatLink } from './EvaluateResultController';

const settings = {
  mobileSite: 'https://m.test',
  consultants: [
    { name: '顾问一老师', phone: '1', qq: '800000001' },
    { name: '顾问二老师', phone: '2', qq: '800000002' },
  ],
  qqChatSourceSite: 'corvanta.example',
};

/**
 * The three schools go from complete to nearly empty: the second has no details and a matching
 * degree given as text, the third an empty name and no degree. The casts let these values past the
 * contract's types. The first two are in the target region and none is the target school, which
 * decides the recommendation's wording.
 */
const result: EvaluationResult = {
  schoolList: [
    {
      graduateSchool: { schoolName: '南华大学医学院', minimumScore: 300, registrationHotline: '0734', topMajorRanking: '放射医学', directories: 'https://d', admissionRules: 'https://r', retestScoreRequired: 'retest-usc.html' },
      matchingDegree: 95,
      targetRegion: true,
      targetSchool: false,
    },
    { graduateSchool: {}, matchingDegree: '77' as never, targetRegion: true, targetSchool: false },
    { graduateSchool: { schoolName: '' }, matchingDegree: undefined as never, targetRegion: false, targetSchool: false },
  ],
  politicsScore: 65,
  englistScore: 52,
  xizongScore: 150,
  totalScore: 267,
  reasons: { politics: [], english: [], xizong: [] },
};

/**
 * The school name and the answer must be in place before the controller is built, because building
 * it starts the request. Waiting for entered lets the tests read a finished state.
 */
async function setup(answer: object, schoolName?: string) {
  const fake = fakeWorld();
  if (schoolName) fake.storage.set('schoolName', schoolName);
  fake.queue(answer as never);
  const controller = new EvaluateResultController(fake.world, fakeServices(fake).evaluate, settings);
  await controller.entered;
  return { ...fake, controller };
}

describe('EvaluateResultController', () => {
  it('fetches the latest result and shows its schools, placeholders and bars', async () => {
    const { controller, log } = await setup({ success: true, data: result }, '北京大学医学部');
    expect(log.requests).toEqual([{ method: 'GET', path: '/GetEvaluationResult' }]);
    expect(log.loading).toEqual(['show', 'hide']);
    // An absent name and an empty one get the same placeholder. The retest link joins the mobile
    // site, "/pages/" and the file name, and stays empty when no file is given.
    expect(controller.schools).toEqual([
      {
        title: '1. 南华大学医学院',
        matchingDegree: '95%',
        minimumScore: '300',
        registrationHotline: '0734',
        topMajorRanking: '放射医学',
        links: { directories: 'https://d', admissionRules: 'https://r', retest: 'https://m.test/pages/retest-usc.html' },
      },
      { title: '2. 暂无名称', matchingDegree: '77%', minimumScore: '暂无信息', registrationHotline: '暂无信息', topMajorRanking: '暂无信息', links: { directories: '', admissionRules: '', retest: '' } },
      { title: '3. 暂无名称', matchingDegree: '%', minimumScore: '暂无信息', registrationHotline: '暂无信息', topMajorRanking: '暂无信息', links: { directories: '', admissionRules: '', retest: '' } },
    ]);
    // The bar is relative to the subject's full score while the text keeps the score itself: 150
    // out of 300 fills 50 percent and still reads "150".
    expect(controller.scores).toEqual([
      { subject: '政治', percent: 65, score: '65' },
      { subject: '英语', percent: 52, score: '52' },
      { subject: '西综', percent: 50, score: '150' },
    ]);
    // r = 2, t = 0 with a named target: the third school has neither flag.
    expect(controller.state.recommend.map((s) => s.text).join('')).toBe('参考对您的预测分数及个人综合能力，由于您偏向区域可推荐的院校较少，另为您推荐临近区域的一所优秀院校供您参考选择，祝您考试成功！');
    expect(log.toasts).toEqual([]);
  });

  // Two different codes give the same outcome, so the screen doesn't tell refusals apart. The bars
  // stay in the list at 0 with empty texts.
  it.each([
    [{ success: false, errorCode: '111' }],
    [{ success: false, errorCode: '999' }],
  ])('a refusal (%j) leaves the screen without a result and says nothing', async (answer) => {
    const { controller, log } = await setup(answer);
    expect(controller.state.evaluationResult).toBeNull();
    expect(controller.schools).toEqual([]);
    expect(controller.state.recommend).toEqual([]);
    expect(controller.scores.map((s) => [s.percent, s.score])).toEqual([
      [0, ''],
      [0, ''],
      [0, ''],
    ]);
    expect(log.toasts).toEqual([]);
    expect(log.loading).toEqual(['show', 'hide']);
  });

  // Scores may come as text, and the result is rounded to a whole percent: 262.5 out of 300 is
  // 87.5 and gives 88, 100 out of 300 gives 33. A missing or empty score gives 0, not NaN.
  it.each([
    [65, 100, 65],
    [150, 300, 50],
    ['88', 100, 88],
    [262.5, 300, 88],
    [100, 300, 33],
    [0.5, 100, 1],
    [undefined, 100, 0],
    ['', 300, 0],
  ])('a score of %j out of %i fills %i percent', (score, outOf, percent) => expect(barPercent(score, outOf)).toBe(percent));

  // Both calls are logged as events, but just the one with an address reaches the browser, and
  // just the empty one shows the toast.
  it('a link without an address still sends the event, then says there is none', async () => {
    const { controller, log } = await setup({ success: true, data: result });
    controller.openLink('');
    controller.openLink('https://d');
    expect(log.events).toEqual([
      { name: 'EvaluateResult_Openlink', detail: '' },
      { name: 'EvaluateResult_Openlink', detail: 'https://d' },
    ]);
    expect(log.toasts).toEqual([{ text: '暂无信息。', ms: 1000 }]);
    expect(log.opened).toEqual([{ url: 'https://d', how: 'system' }]);
  });

  // The list is empty right after the call, with nothing awaited. Id "100" matches no question, so
  // the questionnaire opens on an introduction.
  it('"重新评估" empties the list at once and opens the introduction for a repeat', async () => {
    const { controller, log } = await setup({ success: true, data: result });
    controller.resubmitStudentInformation();
    expect(controller.schools).toEqual([]);
    expect(log.went).toEqual([{ state: 'evaluateQuestions', params: { questionId: '100' } }]);
    controller.moreColleges();
    expect(log.went.at(-1)).toEqual({ state: 'moreColleges' });
  });

  it('links each consultant into a QQ chat', async () => {
    // A refused answer is enough here, since the consultants come from the settings and not from
    // the result.
    const { controller } = await setup({ success: false, errorCode: '111' });
    expect(controller.consultants).toEqual([
      { name: '顾问一老师', qq: '800000001', link: 'mqqwpa://im/chat?chat_type=wpa&uin=800000001&version=1&src_type=web&web_src=corvanta.example' },
      { name: '顾问二老师', qq: '800000002', link: 'mqqwpa://im/chat?chat_type=wpa&uin=800000002&version=1&src_type=web&web_src=corvanta.example' },
    ]);
    // Both values are encoded. An unescaped "&" would end web_src early and start another
    // parameter.
    expect(qqChatLink('1 2', 'a&b')).toBe('mqqwpa://im/chat?chat_type=wpa&uin=1%202&version=1&src_type=web&web_src=a%26b');
  });
});
