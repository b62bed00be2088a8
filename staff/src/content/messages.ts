import { staffContentCodes } from '@corvanta/contract/staff';
import { say, useAction, type Messages } from '../shell/notice';

/** What the editors' refusals mean, in the console's words. */
export const contentMessages: Messages = {
  [staffContentCodes.badFormat]: '填写有误：名称 1–200 个字，编号为正整数，卡片编号只用字母、数字和 _ . -',
  [staffContentCodes.noSuchItem]: '找不到这一项，可能刚被别人改过，请刷新后重试',
  [staffContentCodes.idTaken]: '这个编号已被使用，请换一个',
  [staffContentCodes.badMarkup]: '卡片文字有问题：关键词标记 [h]…[/h] 要成对，且不能含脚本、事件、不安全的链接或样式',
  [staffContentCodes.placeGone]: '这张卡片原来的小节已不在，请先新建同编号的小节',
};

export const STARS = [0, 1, 2, 3] as const;
/** A card's first words, without its markup, for a list. */
export const excerpt = (markup: string) => markup.replace(/\[\/?h\]|<[^>]*>/g, '').slice(0, 80);

export const starsText = (n: number) => (n ? '★'.repeat(n) : '无');

/** Runs an editor's write, which answers no data: says `done` and answers true, or tells why not. */
export function useContentWrite() {
  const { busy, run } = useAction();
  async function write(action: () => Promise<unknown>, done: string): Promise<boolean> {
    const ok = await run(async () => (await action(), true), contentMessages);
    if (ok) await say(done);
    return !!ok;
  }
  return { busy, run, write };
}
