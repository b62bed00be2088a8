import { expect, it } from 'vitest';
import { fakeWorld } from '../shell/fakeWorld';
import { AboutUsController } from './AboutUsController';

it('introduces the product by the company and brand settings and links the hotline and the QQ group', () => {
  const fake = fakeWorld();
  const about = new AboutUsController(fake.world, {
    companyName: '某某教育科技有限公司',
    brandName: '某某',
    hotline: '4001234567',
    weChatSubscription: 'mou_kaoyan',
    qqGroupNumber: '123456789',
    qqChatSourceSite: 'm.test',
  });
  expect(fake.log.events).toEqual([{ name: 'AboutUs_Main', detail: '' }]);
  expect(about.introduction).toBe(
    'Corvanta应用由某某教育科技有限公司开发，聚焦最全面的考研信息，评估系统全程为您导航！还有精品课程、智能答疑、海量资料、圈子互动等功能，随时学，轻松过。某某，匠心品质。',
  );
  expect(about.hotline).toEqual({ number: '4001234567', link: 'tel:4001234567' });
  expect(about.weChatSubscription).toBe('mou_kaoyan');
  expect(about.qqGroup).toEqual({ number: '123456789', link: 'mqqwpa://im/chat?chat_type=wpa&uin=123456789&version=1&src_type=web&web_src=m.test' });
});
