/*
 * Runs hintBrowser over sample user-agent strings from Apple, Android and Windows browsers, and
 * checks whether it names a browser to reopen the page in or answers null. Two short strings in
 * the table check that letter case makes no difference.
 */
import { describe, expect, it } from 'vitest';
import { hintBrowser } from './user-agent';

/**
 * Many words are shared between the samples: the Android WeChat string also holds "Chrome" and
 * "Safari", so those words cannot tell an in-app browser from an ordinary one. The iPhone strings
 * contain "Mac OS X", so they match 'mac' as well as 'iphone'.
 */
const UA = {
  iPhoneWeChat:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40(0x18002831) NetType/WIFI Language/zh_CN',
  iPadWebView: 'Mozilla/5.0 (iPad; CPU OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13E238 UIWebView',
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  macWeChat:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) MicroMessenger/6.8.0(0x16080000) MacWechat/3.8.7(0x13080710) Safari/605.1.15 NetType/WIFI',
  androidWeChat:
    'Mozilla/5.0 (Linux; Android 13; V2145A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  windowsChrome:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  windowsWeChat:
    'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/81.0.4044.138 Safari/537.36 NetType/WIFI MicroMessenger/7.0.20.1781(0x6700143B) WindowsWechat',
};

describe('hintBrowser', () => {
  // A hint needs both a platform word and an in-app word. WeChat on Windows has "MicroMessenger"
  // but no Apple or Android word, and iPhone Safari has only the platform word, so both give null.
  // The iPad case matches through "UIWebView", without any WeChat word.
  it.each([
    ['iPhone in WeChat', UA.iPhoneWeChat, 'Safari'],
    ['iPad web view', UA.iPadWebView, 'Safari'],
    ['iPhone Safari', UA.iPhoneSafari, null],
    ['Mac Safari', UA.macSafari, null],
    ['WeChat on a Mac', UA.macWeChat, 'Safari'],
    ['Android in WeChat', UA.androidWeChat, '浏览器'],
    ['Android Chrome', UA.androidChrome, null],
    ['Windows Chrome', UA.windowsChrome, null],
    ['WeChat on Windows', UA.windowsWeChat, null],
    ['upper-case Apple words', 'MOZILLA/5.0 (IPHONE; CPU IPHONE OS 17_0) MICROMESSENGER/8.0', 'Safari'],
    ['lower-case Android words', 'mozilla/5.0 (linux; android 13) micromessenger/8.0', '浏览器'],
  ])('%s', (_name, userAgent, expected) => {
    expect(hintBrowser(userAgent)).toBe(expected);
  });
});
