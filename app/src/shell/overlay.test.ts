/*
 * Tests the one-box-at-a-time rule of the overlay, mainly its timing. Fake boxes let a test decide
 * when creation or closing completes, which reproduces the moments where a toast, a hide and a box
 * still being created overlap. The shared setup controls creation; the test about closing order
 * builds its own overlay, whose boxes are created at once but close on demand.
 */
import { describe, expect, it } from 'vitest';
import { createOverlay, type Box, type BoxOptions } from './overlay';
import type { Overlay } from './world';

function setup() {
  // Every box ever requested stays here in order of creation, with open following present and
  // dismiss, so a test can inspect both the options and what is on screen now.
  const boxes: (BoxOptions & { open: boolean })[] = [];
  const pending: (() => void)[] = [];
  const overlay = createOverlay({
    // Creation resolves only when the test says so, to reproduce the race with the answer.
    createBox: (options) =>
      new Promise<Box>((resolve) => {
        const state = { ...options, open: false };
        boxes.push(state);
        pending.push(() =>
          resolve({
            present: async () => void (state.open = true),
            dismiss: async () => void (state.open = false),
          }),
        );
      }),
    alert: async () => {},
  });
  const settle = async () => {
    while (pending.length) pending.shift()!();
    // A zero timer runs after the queued promise callbacks, so the awaits inside the overlay have
    // finished before the assertions look.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { overlay, boxes, settle, open: () => boxes.filter((b) => b.open) };
}

describe('overlay', () => {
  it('shows the wait picture, two no-break spaces and the waiting text', async () => {
    const { overlay, boxes, settle } = setup();
    overlay.showLoading();
    await settle();
    expect(boxes[0].html).toBe('<img src="/img/shell/wait.svg" width="24" alt="">\u00a0\u00a0请求中……');
    expect(boxes[0].duration).toBeUndefined();
  });

  it('shows another waiting text in place of "请求中……", escaped', async () => {
    const { overlay, boxes, settle } = setup();
    overlay.showLoading('正在发送……<b>');
    await settle();
    expect(boxes[0].html).toBe('<img src="/img/shell/wait.svg" width="24" alt="">\u00a0\u00a0正在发送……&#60;b&#62;');
  });

  it('keeps one box at a time: a toast replaces the indicator', async () => {
    const { overlay, settle, open } = setup();
    overlay.showLoading();
    await settle();
    overlay.toast('该手机号尚未注册。请先快速注册。');
    await settle();
    // The indicator has no duration, so a list holding just 1500, the default toast time, proves
    // that the toast is open and the indicator is not.
    expect(open().map((b) => b.duration)).toEqual([1500]);
  });

  it('closes an indicator that was hidden before it finished opening', async () => {
    const { overlay, settle, open } = setup();
    overlay.showLoading();
    // Hiding raises the generation from 1 to 2 while the box is still being created. Once it
    // exists, its own number 1 no longer matches, so it is dismissed without being presented.
    overlay.hideLoading();
    await settle();
    expect(open()).toEqual([]);
  });

  it.each([
    ['a toast replaces the indicator', (o: Overlay) => o.toast('分享解锁失败。')],
    ['the indicator is hidden and a toast follows', (o: Overlay) => (o.hideLoading(), o.toast('分享解锁失败。'))],
  ])('opens a box only once the one before has closed: %s', async (_case, next) => {
    // Boxes that take their time to close, as the toolkit's do while they fade.
    const events: string[] = [];
    // Each dismiss parks its resolver here, so a box counts as closed only when the test calls it.
    const closings: (() => void)[] = [];
    const overlay = createOverlay({
      createBox: async ({ duration }) => {
        const name = duration ? 'toast' : 'loading';
        return {
          present: async () => void events.push(`${name} open`),
          dismiss: () => new Promise<void>((resolve) => closings.push(() => (events.push(`${name} closed`), resolve()))),
        };
      },
      alert: async () => {},
    });
    overlay.showLoading();
    await expect.poll(() => events).toEqual(['loading open']);
    next(overlay);
    await new Promise((r) => setTimeout(r, 0));
    // The toast box has already been created by now but must wait for the closing one. In the
    // hide-then-toast case the second close finds no box shown, so the wait depends on the earlier
    // dismissal still being remembered.
    expect(events).toEqual(['loading open']);
    closings.shift()!();
    await expect.poll(() => events).toEqual(['loading open', 'loading closed', 'toast open']);
  });

  it('escapes toast text', async () => {
    const { overlay, boxes } = setup();
    overlay.toast('<b>x</b>', 3000);
    // No settling is needed, because createBox is called synchronously within toast.
    expect(boxes[0]).toMatchObject({ html: '&#60;b&#62;x&#60;/b&#62;', duration: 3000 });
  });
});
