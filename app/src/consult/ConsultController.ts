import { reactive } from 'vue';
import type { QuestionRecord, Settings } from '@corvanta/contract';
import { messageFor } from '../shell/messages';
import type { World } from '../shell/world';
import type { ConsultService } from './consultService';

export const LOGIN_FAILURE = '登录异常。请与Pellux技术支持联系！';
export const HOT_FAILURE = '系统异常。请与Pellux技术支持联系！';
export const HOT_MESSAGES: Record<string, string> = { '121': '系统暂时没有热门问题。请稍后重试。' };
export const ASK_EMPTY = '请输入你的问题';
export const ASK_ACCEPTED = '问题提交成功！专业老师将尽快与你联系！';
export const ASK_MESSAGES: Record<string, string> = {
  '141': '输入有误。请重新输入。',
  '142': '请稍后重试',
  '143': '问题提交失败。请稍后重试。',
};

/** A question as the screen shows it: open while `answerShown`. */
export type ShownQuestion = QuestionRecord & { answerShown?: boolean };

export interface ConsultState {
  hotQuestions: ShownQuestion[];
  suggestedQuestions: ShownQuestion[];
  q: { keywords?: string; questionToAsk?: string };
}

/** The QQ client's chat with the consultation number. */
export function qqChatLink(settings: Pick<Settings, 'qqConsultNumber' | 'qqChatSourceSite'>): string {
  const query = new URLSearchParams({ chat_type: 'wpa', uin: settings.qqConsultNumber, version: '1', src_type: 'web', web_src: settings.qqChatSourceSite });
  return `mqqwpa://im/chat?${query.toString()}`;
}

export class ConsultController {
  readonly state: ConsultState;

  constructor(
    private readonly world: World,
    private readonly consultService: ConsultService,
  ) {
    this.state = reactive({ hotQuestions: [], suggestedQuestions: [], q: {} });
    world.tracer.sendEventTrace('Consult_Main', '');
    world.navigation.showTabBar(true);
    void this.loadHotQuestions();
  }

  /** While a search text is typed the rows are its matches, else the hot questions. */
  get searching(): boolean {
    return !!this.state.q.keywords;
  }

  get rows(): ShownQuestion[] {
    return this.searching ? this.state.suggestedQuestions : this.state.hotQuestions;
  }

  get noMatches(): boolean {
    return this.searching && this.state.suggestedQuestions.length === 0;
  }

  private async loadHotQuestions() {
    const { overlay } = this.world;
    overlay.showLoading();
    const answer = await this.consultService.getHotQuestions();
    overlay.hideLoading();
    if (answer.success) this.state.hotQuestions = answer.data ?? [];
    else overlay.toast(messageFor(HOT_MESSAGES, answer.errorCode, HOT_FAILURE));
  }

  /** Every change of the search text; each answer replaces the matches when it arrives. */
  async suggestQuestions(keywords: string) {
    this.state.q.keywords = keywords;
    if (!keywords) return;
    const { overlay } = this.world;
    overlay.showLoading();
    const answer = await this.consultService.suggestQuestions(keywords);
    overlay.hideLoading();
    if (answer.success) this.state.suggestedQuestions = answer.data ?? [];
    else if (answer.errorCode === '131') this.state.suggestedQuestions = [];
    else overlay.toast(LOGIN_FAILURE);
  }

  showAnswer(question: ShownQuestion) {
    question.answerShown = !question.answerShown;
    if (!question.answerShown) return;
    const { tracer } = this.world;
    if (this.state.q.keywords) tracer.sendEventTrace('Consult_KeywordSearch', this.state.q.keywords);
    tracer.sendEventTrace('Consult_FAQBrowsing', question.id);
  }

  clearKeywords() {
    this.world.tracer.sendEventTrace('Consult_CancelQuery', this.state.q.keywords ?? '');
    this.state.q.keywords = '';
  }

  async askNewQuestion() {
    const { overlay, tracer } = this.world;
    const question = this.state.q.questionToAsk;
    if (!question) {
      overlay.toast(ASK_EMPTY);
      return;
    }
    tracer.sendEventTrace('Consult_AskQuestion', question);
    overlay.showLoading();
    const answer = await this.consultService.askNewQuestion(question);
    overlay.hideLoading();
    if (answer.success) {
      overlay.toast(ASK_ACCEPTED, 2000);
      this.state.q.questionToAsk = '';
    } else {
      overlay.toast(messageFor(ASK_MESSAGES, answer.errorCode, LOGIN_FAILURE));
    }
  }
}
