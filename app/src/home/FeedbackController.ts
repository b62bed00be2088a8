import { reactive } from 'vue';
import { messageFor } from '../shell/messages';
import type { World } from '../shell/world';
import type { FeedbackService } from './feedbackService';

export const FEEDBACK_EMPTY = '请输入你的反馈。';
export const FEEDBACK_SENT = '反馈提交成功！感谢您对我们的支持！';
export const FEEDBACK_FAILURE = '登录异常。请与Pellux技术支持联系！';
export const FEEDBACK_MESSAGES: Record<string, string> = {
  '151': '输入有误。请重新输入。',
  '152': '您的反馈过于频繁。请稍后重试。',
  '153': '反馈提交失败。请稍后重试。',
};

export class FeedbackController {
  readonly state = reactive({ text: '' });

  constructor(
    private readonly world: World,
    private readonly feedback: FeedbackService,
  ) {
    world.tracer.sendEventTrace('Feedback_Main', '');
  }

  async submitFeedback() {
    const { overlay, tracer } = this.world;
    const text = this.state.text;
    if (!text) {
      overlay.toast(FEEDBACK_EMPTY);
      return;
    }
    tracer.sendEventTrace('Feedback_SendFeedback', text);
    overlay.showLoading();
    const answer = await this.feedback.submitFeedback(text);
    overlay.hideLoading();
    if (answer.success) {
      overlay.toast(FEEDBACK_SENT, 2000);
      this.state.text = '';
    } else {
      // A refused text stays, to be sent again.
      overlay.toast(messageFor(FEEDBACK_MESSAGES, answer.errorCode, FEEDBACK_FAILURE));
    }
  }
}
