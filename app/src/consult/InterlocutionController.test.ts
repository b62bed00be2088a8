import { describe, expect, it } from 'vitest';
import type { ChatMessage, Envelope } from '@corvanta/contract';
import { fakeServices, fakeWorld, sampleUser } from '../shell/fakeWorld';
import { LOGIN_FAILURE } from './ConsultController';
import { InterlocutionController, SEND_EMPTY, SENDING_TEXT, SERVER_FAILURE } from './InterlocutionController';

const NOW = new Date('2026-12-23T08:00:00Z').getTime();
const MINUTE = 60_000;
const message = (id: string, when: number, whoId = 'teacher-1'): ChatMessage => ({ id, whoPic: '', who: '王老师', whoId, when, what: `消息${id}` });

/** A conversation screen of the sample student whose conversation has been answered with `loaded`. */
async function setup(loaded: Envelope<unknown> = { success: true, data: { conversationId: 'c', conversation: [] } }, stored: string | null = JSON.stringify(sampleUser)) {
  const fake = fakeWorld();
  if (stored !== null) fake.storage.set('user', stored);
  fake.queue(loaded);
  let scrolled = 0;
  const controller = new InterlocutionController(fake.world, fakeServices(fake).chat, () => scrolled++);
  await Promise.resolve();
  await Promise.resolve();
  return { ...fake, controller, scrolled: () => scrolled };
}

describe('opening the conversation', () => {
  it('takes the student from the stored record and the time of creation, and loads with "请求中……"', async () => {
    const { controller, log } = await setup();
    expect(controller.state.userId).toBe(sampleUser.userId);
    expect(controller.state.createdAt).toBe(NOW);
    expect(log.requests).toEqual([{ method: 'GET', path: '/GetChatContent' }]);
    expect(log.loading).toEqual(['show', 'hide']);
  });

  it.each([['not json'], ['null'], ['{}']])('knows no student from a stored record %s', async (stored) => {
    expect((await setup(undefined, stored)).controller.state.userId).toBe('');
  });

  it('sides messages by whoId, loaded ones included, and puts date lines where the UTC day changes', async () => {
    const day = 86_400_000;
    const messages = [message('1', Date.UTC(2026, 11, 22, 23, 59)), message('2', NOW + MINUTE, sampleUser.userId), message('3', NOW + 2 * MINUTE), message('4', NOW + day)];
    const { controller } = await setup({ success: true, data: { conversationId: 'c', conversation: messages } });
    expect(controller.state.entries).toEqual([
      { message: messages[0] },
      { message: messages[1], dateLine: messages[1].when },
      { message: messages[2] },
      { message: messages[3], dateLine: messages[3].when },
    ]);
    expect(controller.state.entries.map((e) => controller.isMine(e.message))).toEqual([false, true, false, false]);
  });

  it.each([
    ['131', SERVER_FAILURE],
    [131, LOGIN_FAILURE],
    ['999', LOGIN_FAILURE],
    [undefined, LOGIN_FAILURE],
  ])('a refusal %s shows "%s"', async (errorCode, text) => {
    const { controller, log } = await setup({ success: false, errorCode } as Envelope<unknown>);
    expect(log.toasts).toEqual([{ text, ms: 1500 }]);
    expect(controller.state.entries).toEqual([]);
  });
});

describe('sending a message', () => {
  it.each([[''], [undefined]])('refuses an empty text %j and sends nothing', async (text) => {
    const { controller, log } = await setup();
    await controller.sendOut(text);
    expect(log.toasts).toEqual([{ text: SEND_EMPTY, ms: 1500 }]);
    expect(log.requests).toHaveLength(1);
  });

  it('sends the fixed record with "正在发送……", empties the field at once, then appends and scrolls', async () => {
    const { controller, log, queue, scrolled } = await setup();
    controller.state.text = '老师好';
    queue({ success: true });
    const sending = controller.sendOut('老师好');
    expect(controller.state.text).toBe('');
    await sending;
    const sent = { id: '1', whoPic: 'img/head2.png', who: 'userName', whoId: sampleUser.userId, when: NOW, what: '老师好' };
    expect(log.requests.at(-1)).toEqual({ method: 'POST', path: '/SetChatContent', body: sent });
    expect(log.loading).toEqual(['show', 'hide', `show:${SENDING_TEXT}`, 'hide']);
    expect(controller.state.entries).toEqual([{ message: sent }]);
    expect(controller.isMine(sent)).toBe(true);
    expect(scrolled()).toBe(1);
  });

  it.each([
    [4 * MINUTE + 59_000, false],
    [5 * MINUTE, true],
  ])('gives a message sent %i ms after the last one a time line: %s', async (gap, line) => {
    const { controller, queue, world } = await setup({ success: true, data: { conversationId: 'c', conversation: [message('9', NOW)] } });
    world.device.now = () => new Date(NOW + gap);
    queue({ success: true });
    await controller.sendOut('又一条');
    expect(controller.state.entries[1].timeLine).toBe(line ? NOW + gap : undefined);
  });

  it.each([
    ['131', SERVER_FAILURE, 0],
    ['132', LOGIN_FAILURE, 1],
    [131, LOGIN_FAILURE, 1],
  ])('a refusal %s shows "%s", appends nothing and leaves the field empty', async (errorCode, text, left) => {
    const { controller, log, queue, scrolled } = await setup({ success: true, data: { conversationId: 'c', conversation: [message('1', NOW)] } });
    controller.state.text = '发不出去';
    queue({ success: false, errorCode } as Envelope<unknown>);
    await controller.sendOut('发不出去');
    expect(log.toasts).toEqual([{ text, ms: 1500 }]);
    expect(controller.state.entries).toHaveLength(left);
    expect(controller.state.text).toBe('');
    expect(scrolled()).toBe(0);
  });
});
