import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { visiblePage } from '../harness/screen';

/** Waits until the login screen and its indicator have gone, so that a screenshot shows only the screen after it. */
export const loginGone = (page: Page) =>
  expect.poll(async () => (await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).count()) + (await page.locator('ion-loading:not(.overlay-hidden)').count())).toBe(0);

/** The home tab: banners, reciting progress, hot questions and the fixed articles. */
export class HomePage {
  constructor(readonly page: Page) {}

  private screen = () => visiblePage(this.page);
  activeBanner = () => this.screen().locator('.banners .swiper-slide-active');
  /** Holds the carousel on one slide, so that a tap cannot land as it turns. */
  stopBanners = (index = 0) =>
    this.screen()
      .locator('.banners')
      .evaluate((el, slide) => {
        const { swiper } = el as HTMLElement & { swiper: { autoplay: { stop(): void }; slideToLoop(index: number, speed: number): void } };
        swiper.autoplay.stop();
        swiper.slideToLoop(slide, 0);
      }, index);
  percent = () => this.screen().locator('.progress .circle');
  counts = () => this.screen().locator('.progress .value');
  progress = () => this.screen().getByRole('button', { name: /^高频考点背诵进度/ });
  hotQuestions = () => this.screen().locator('.questions li');
  articles = () => this.screen().locator('.articles li');
  article = (title: string) => this.screen().getByRole('button', { name: title });
}

/** The feedback screen. */
export class FeedbackPage {
  constructor(readonly page: Page) {}

  private screen = () => visiblePage(this.page);
  field = () => this.screen().getByRole('textbox', { name: '反馈内容' });
  submit = () => this.screen().getByRole('button', { name: '提交' });
}

/** The about screen. */
export class AboutUsPage {
  constructor(readonly page: Page) {}

  private screen = () => visiblePage(this.page);
  introduction = () => this.screen().locator('.intro p');
  hotline = () => this.screen().locator('a[href^="tel:"]');
  qqGroup = () => this.screen().locator('a[href^="mqqwpa:"]');
  contacts = () => this.screen().locator('.contact');
}
