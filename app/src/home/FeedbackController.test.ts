import { describe, expect, it } from 'vitest';
import type { Envelope } from '@corvanta/contract';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { FEEDBACK_EMPTY, FEEDBACK_FAILURE, FEEDBACK_SENT, FeedbackController } from './FeedbackController';

function setup() {
  const fake = fakeWorld();
  const controller = new FeedbackController(fake.world, fakeServices(fake).feedback);
  return { ...fake, controller };
}

it('building the screen sends its event', () => {
  expect(setup().log.events).toEqual([{ name: 'Feedback_Main', detail: '' }]);
});

describe('submitting', () => {
  it('sends the event with the text before the request, the text untrimmed, then thanks for 2000 ms and empties the field', async () => {
    const { controller, log, queue } = setup();
    controller.state.text = '  多些病理图片 ';
    queue({ success: true });
    const sending = controller.submitFeedback();
    expect(log.events.at(-1)).toEqual({ name: 'Feedback_SendFeedback', detail: '  多些病理图片 ' });
    expect(log.requests).toEqual([{ method: 'POST', path: '/SendFeedback', body: { feedback: '  多些病理图片 ' } }]);
    expect(log.loading).toEqual(['show']);
    await sending;
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.toasts).toEqual([{ text: FEEDBACK_SENT, ms: 2000 }]);
    expect(controller.state.text).toBe('');
  });

  it('a second tap after a sending finds the field empty and sends nothing', async () => {
    const { controller, log, queue } = setup();
    controller.state.text = '好用';
    queue({ success: true });
    await controller.submitFeedback();
    await controller.submitFeedback();
    expect(log.requests).toHaveLength(1);
    expect(log.toasts.at(-1)).toEqual({ text: FEEDBACK_EMPTY, ms: 1500 });
    expect(log.events.filter((e) => e.name === 'Feedback_SendFeedback')).toHaveLength(1);
  });

  it('an empty field shows the hint without an event, an indicator or a request', async () => {
    const { controller, log } = setup();
    await controller.submitFeedback();
    expect(log.toasts).toEqual([{ text: FEEDBACK_EMPTY, ms: 1500 }]);
    expect(log.events).toHaveLength(1);
    expect(log.loading).toEqual([]);
    expect(log.requests).toEqual([]);
  });

  it('sends a text of blanks alone, for the server to judge', async () => {
    const { controller, log, queue } = setup();
    controller.state.text = '   ';
    queue({ success: false, errorCode: '151' });
    await controller.submitFeedback();
    expect(log.requests).toEqual([{ method: 'POST', path: '/SendFeedback', body: { feedback: '   ' } }]);
  });

  it.each([
    ['151', '输入有误。请重新输入。'],
    ['152', '您的反馈过于频繁。请稍后重试。'],
    ['153', '反馈提交失败。请稍后重试。'],
    [151, FEEDBACK_FAILURE],
    ['154', FEEDBACK_FAILURE],
    [undefined, FEEDBACK_FAILURE],
  ])('a refusal %j shows "%s" for 1500 ms, keeping the text, the event sent all the same', async (errorCode, text) => {
    const { controller, log, queue } = setup();
    controller.state.text = '反馈';
    queue({ success: false, errorCode } as Envelope<unknown>);
    await controller.submitFeedback();
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.toasts).toEqual([{ text, ms: 1500 }]);
    expect(controller.state.text).toBe('反馈');
    expect(log.events.at(-1)).toEqual({ name: 'Feedback_SendFeedback', detail: '反馈' });
  });
});
