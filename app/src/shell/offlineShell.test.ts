import { describe, expect, it } from 'vitest';
import { applyWhenHidden, keepsShell, type PageVisibility } from './offlineShell';

const SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const WECHAT_ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.49.2600(0x28003133) NetType/WIFI Language/zh_CN';

describe('where the shell is kept', () => {
  it.each([
    ['a phone browser', { native: false, userAgent: SAFARI, workers: true }, true],
    ['WeChat\'s browser', { native: false, userAgent: WECHAT_ANDROID, workers: true }, false],
    ['the installed app', { native: true, userAgent: SAFARI, workers: true }, false],
    ['a browser without workers', { native: false, userAgent: SAFARI, workers: false }, false],
  ])('%s: %#', (_, facts, kept) => {
    expect(keepsShell(facts)).toBe(kept);
  });
});

describe('a new shell taking over', () => {
  const visibility = (hidden: boolean) => {
    const listeners: (() => void)[] = [];
    const page: PageVisibility & { hide(): void } = {
      hidden: () => hidden,
      onHidden: (callback) => void listeners.push(callback),
      hide() {
        hidden = true;
        listeners.forEach((listener) => listener());
      },
    };
    return page;
  };

  it('waits while the student is looking, then takes over once the page is hidden, and only once', () => {
    const page = visibility(false);
    let applied = 0;
    applyWhenHidden(() => applied++, page);
    expect(applied).toBe(0);
    page.hide();
    page.hide();
    expect(applied).toBe(1);
  });

  it('takes over at once when the page is already out of sight', () => {
    let applied = 0;
    applyWhenHidden(() => applied++, visibility(true));
    expect(applied).toBe(1);
  });
});
