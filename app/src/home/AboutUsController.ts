import type { Settings } from '@corvanta/contract';
import { qqChatLink } from '../evaluate/EvaluateResultController';
import type { World } from '../shell/world';

export type AboutSettings = Pick<Settings, 'companyName' | 'brandName' | 'hotline' | 'weChatSubscription' | 'qqGroupNumber' | 'qqChatSourceSite'>;

/** The about screen: the product's introduction and the ways to reach the maker. */
export class AboutUsController {
  readonly introduction: string;
  readonly hotline: { number: string; link: string };
  readonly weChatSubscription: string;
  readonly qqGroup: { number: string; link: string };

  constructor(world: World, settings: AboutSettings) {
    world.tracer.sendEventTrace('AboutUs_Main', '');
    this.introduction =
      `Corvanta应用由${settings.companyName}开发，` +
      '聚焦最全面的考研信息，评估系统全程为您导航！还有精品课程、智能答疑、海量资料、圈子互动等功能，随时学，轻松过。' +
      `${settings.brandName}，匠心品质。`;
    this.hotline = { number: settings.hotline, link: `tel:${settings.hotline}` };
    this.weChatSubscription = settings.weChatSubscription;
    this.qqGroup = { number: settings.qqGroupNumber, link: qqChatLink(settings.qqGroupNumber, settings.qqChatSourceSite) };
  }
}
