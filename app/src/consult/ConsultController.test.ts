import { describe, expect, it } from 'vitest';
import { operations, type Envelope, type QuestionRecord } from '@corvanta/contract';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { buildUrl, requestFor } from '../shell/http';
import { ASK_ACCEPTED, ASK_EMPTY, ConsultController, HOT_FAILURE, LOGIN_FAILURE, qqChatLink } from './ConsultController';

const q = (id: string, question = `问题${id}`): QuestionRecord => ({ id, question, answer: `答案${id}` });
const HOT = [q('1'), q('2')];

/** A consult screen whose hot questions have arrived. */
async function setup(hot: Envelope<unknown> = { success: true, data: HOT }) {
  const fake = fakeWorld();
  fake.queue(hot);
  const controller = new ConsultController(fake.world, fakeServices(fake).consult);
  await Promise.resolve();
  await Promise.resolve();
  return { ...fake, controller };
}

describe('creating the consult screen', () => {
  it('sends its event, shows the tab bar and asks for the hot questions without a count', async () => {
    const { controller, log } = await setup();
    expect(log.events).toEqual([{ name: 'Consult_Main', detail: '' }]);
    expect(log.tabBar).toEqual([true]);
    expect(log.requests).toEqual([{ method: 'GET', path: '/GetHotQuestions', query: [] }]);
    expect(log.loading).toEqual(['show', 'hide']);
    expect(controller.rows).toEqual(HOT);
    expect(controller.searching).toBe(false);
  });

  it.each([
    ['121', '系统暂时没有热门问题。请稍后重试。'],
    [121, HOT_FAILURE],
    [undefined, HOT_FAILURE],
    ['131', HOT_FAILURE],
  ])('a refusal %s of the hot questions shows "%s"', async (errorCode, text) => {
    const { controller, log } = await setup({ success: false, errorCode } as Envelope<unknown>);
    expect(log.toasts).toEqual([{ text, ms: 1500 }]);
    expect(controller.state.hotQuestions).toEqual([]);
  });
});

describe('suggestions while typing', () => {
  it('sends every non-empty text, spaces alone included, and nothing for an empty one', async () => {
    const { controller, log, queue } = await setup();
    log.requests.length = 0;
    for (const text of ['考', ' ', '']) {
      if (text) queue({ success: false, errorCode: '131' });
      await controller.suggestQuestions(text);
    }
    expect(log.requests).toEqual([
      { method: 'GET', path: '/SuggestQuestions', query: [['keywords', '考']] },
      { method: 'GET', path: '/SuggestQuestions', query: [['keywords', ' ']] },
    ]);
    expect(controller.rows).toEqual(HOT);
  });

  /** A screen whose search answers arrive when the test lets each one go. */
  function pendingSearches() {
    const fake = fakeWorld();
    const answers: ((answer: Envelope<QuestionRecord[]>) => void)[] = [];
    const service = {
      ...fakeServices(fake).consult,
      getHotQuestions: () => Promise.resolve({ success: true, data: HOT }),
      suggestQuestions: () => new Promise<Envelope<QuestionRecord[]>>((resolve) => answers.push(resolve)),
    };
    return { consult: new ConsultController(fake.world, service), answers };
  }

  it('shows "匹配问题" with the no-match line until the first answer, and keeps the old matches while a new one is on its way', async () => {
    const { consult, answers } = pendingSearches();
    const first = consult.suggestQuestions('考');
    expect(consult.searching).toBe(true);
    expect(consult.noMatches).toBe(true);
    const second = consult.suggestQuestions('考研');
    answers[0]({ success: true, data: [q('7')] });
    await first;
    expect(consult.rows).toEqual([q('7')]);
    expect(consult.noMatches).toBe(false);
    answers[1]({ success: false, errorCode: '131' });
    await second;
    expect(consult.rows).toEqual([]);
    expect(consult.noMatches).toBe(true);
  });

  it('lets each answer replace the list in the order answers arrive', async () => {
    const { consult, answers } = pendingSearches();
    const older = consult.suggestQuestions('考');
    const newer = consult.suggestQuestions('考研');
    answers[1]({ success: true, data: [q('2')] });
    await newer;
    answers[0]({ success: true, data: [q('1')] });
    await older;
    expect(consult.rows).toEqual([q('1')]);
  });

  it.each([
    [{ success: false, errorCode: 131 }],
    [{ success: false, errorCode: '500' }],
    [{ success: false }],
  ])('a refusal %j shows the default message and leaves the matches', async (envelope) => {
    const { controller, log, queue } = await setup();
    queue({ success: true, data: [q('5')] });
    await controller.suggestQuestions('肾');
    queue(envelope as Envelope<unknown>);
    await controller.suggestQuestions('肾病');
    expect(log.toasts).toEqual([{ text: LOGIN_FAILURE, ms: 1500 }]);
    expect(controller.rows).toEqual([q('5')]);
  });

  it('sends "&", "#", "?" and "=" whole as the value of keywords', () => {
    const request = requestFor(operations.suggestQuestions, { keywords: 'a&b#c?d=e 考研' });
    expect(new URL(buildUrl('https://api.test', request.path, request.query)).searchParams.get('keywords')).toBe('a&b#c?d=e 考研');
  });
});

describe('answers opened in place', () => {
  it.each([
    ['', [{ name: 'Consult_FAQBrowsing', detail: '1' }]],
    ['英语', [{ name: 'Consult_KeywordSearch', detail: '英语' }, { name: 'Consult_FAQBrowsing', detail: '1' }]],
  ])('opening one with the search text "%s" sends %j, closing it nothing', async (keywords, events) => {
    const { controller, log } = await setup();
    controller.state.q.keywords = keywords;
    const question = controller.state.hotQuestions[0];
    log.events.length = 0;
    controller.showAnswer(question);
    expect(question.answerShown).toBe(true);
    controller.showAnswer(question);
    expect(question.answerShown).toBe(false);
    expect(log.events).toEqual(events);
  });

  it('keeps a hot answer open across a search and its clearing; new matches start closed', async () => {
    const { controller, queue } = await setup();
    controller.showAnswer(controller.state.hotQuestions[1]);
    queue({ success: true, data: [q('2')] });
    await controller.suggestQuestions('问题2');
    expect(controller.rows[0].answerShown).toBeUndefined();
    controller.clearKeywords();
    expect(controller.rows[1].answerShown).toBe(true);
  });
});

describe('clearing the search text', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['考研 英语', '考研 英语'],
  ])('with the text %j sends Consult_CancelQuery "%s", no request, and shows the hot questions again', async (keywords, detail) => {
    const { controller, log, queue } = await setup();
    queue({ success: true, data: [q('9')] });
    if (keywords) await controller.suggestQuestions(keywords);
    else controller.state.q.keywords = keywords;
    const sent = log.requests.length;
    log.events.length = 0;
    controller.clearKeywords();
    expect(log.events).toEqual([{ name: 'Consult_CancelQuery', detail }]);
    expect(log.requests).toHaveLength(sent);
    expect(controller.state.q.keywords).toBe('');
    expect(controller.rows).toEqual(HOT);
    if (keywords) expect(controller.state.suggestedQuestions).toEqual([q('9')]);
  });
});

describe('asking the teachers', () => {
  it.each([[undefined], ['']])('refuses an empty question %j before sending anything', async (text) => {
    const { controller, log } = await setup();
    controller.state.q.questionToAsk = text;
    log.events.length = 0;
    await controller.askNewQuestion();
    expect(log.toasts).toEqual([{ text: ASK_EMPTY, ms: 1500 }]);
    expect(log.events).toEqual([]);
    expect(log.requests).toHaveLength(1);
  });

  it('sends the event, then the question unchanged, and empties the field once accepted', async () => {
    const { controller, log, queue } = await setup();
    controller.state.q.questionToAsk = '   ';
    log.events.length = 0;
    log.loading.length = 0;
    queue({ success: true });
    await controller.askNewQuestion();
    expect(log.events).toEqual([{ name: 'Consult_AskQuestion', detail: '   ' }]);
    expect(log.requests.at(-1)).toEqual({ method: 'POST', path: '/AskNewQuestion', body: { question: '   ' } });
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.toasts).toEqual([{ text: ASK_ACCEPTED, ms: 2000 }]);
    expect(controller.state.q.questionToAsk).toBe('');
  });

  it.each([
    ['141', '输入有误。请重新输入。'],
    ['142', '请稍后重试'],
    ['143', '问题提交失败。请稍后重试。'],
    [141, LOGIN_FAILURE],
    ['131', LOGIN_FAILURE],
    [undefined, LOGIN_FAILURE],
  ])('a refusal %s shows "%s" and keeps the text', async (errorCode, text) => {
    const { controller, log, queue } = await setup();
    controller.state.q.questionToAsk = '复试考什么？';
    queue({ success: false, errorCode } as Envelope<unknown>);
    await controller.askNewQuestion();
    expect(log.toasts).toEqual([{ text, ms: 1500 }]);
    expect(controller.state.q.questionToAsk).toBe('复试考什么？');
  });
});

it('links into the QQ client\'s chat with the consultation number', () => {
  expect(qqChatLink({ qqConsultNumber: '800000000', qqChatSourceSite: 'corvanta.example' })).toBe(
    'mqqwpa://im/chat?chat_type=wpa&uin=800000000&version=1&src_type=web&web_src=corvanta.example',
  );
});
