import { reactive } from 'vue';
import type { ChatMessage } from '@corvanta/contract';
import type { World } from '../shell/world';
import type { ChatService } from './chatService';
import { hasDateLine, hasTimeLine } from './chatLines';
import { LOGIN_FAILURE } from './ConsultController';

export const SEND_EMPTY = '请输入您的问题';
export const SENDING_TEXT = '正在发送……';
export const SERVER_FAILURE = '服务器异常';

/** A message on screen with the lines drawn above it, kept with the message rather than by its id. */
export interface ChatEntry {
  message: ChatMessage;
  /** The time a date line shows, when the message has one. */
  dateLine?: number;
  /** The time a time line shows, when the message has one. */
  timeLine?: number;
}

export interface InterlocutionState {
  userId: string;
  createdAt: number;
  entries: ChatEntry[];
  text: string;
}

/** The student's id from the stored user record; none when no usable record is stored. */
function storedUserId(world: World): string {
  try {
    const user = JSON.parse(world.store.get('user') ?? 'null') as { userId?: unknown } | null;
    const id = user?.userId;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  } catch {
    return '';
  }
}

export class InterlocutionController {
  readonly state: InterlocutionState;

  constructor(
    private readonly world: World,
    private readonly chatService: ChatService,
    /** Scrolls the messages to their end at once, without animation. */
    private readonly scrollToBottom: () => void,
  ) {
    this.state = reactive({ userId: storedUserId(world), createdAt: world.device.now().getTime(), entries: [], text: '' });
    void this.load();
  }

  isMine(message: ChatMessage): boolean {
    return message.whoId === this.state.userId;
  }

  private async load() {
    const { overlay } = this.world;
    overlay.showLoading();
    const answer = await this.chatService.getChatContent();
    overlay.hideLoading();
    if (answer.success) {
      const messages = answer.data?.conversation ?? [];
      this.state.entries = messages.map((message, i) => (hasDateLine(messages[i - 1], message) ? { message, dateLine: message.when } : { message }));
    } else this.refused(answer.errorCode);
  }

  async sendOut(text: string | undefined) {
    const { overlay, device } = this.world;
    if (!text) {
      overlay.toast(SEND_EMPTY);
      return;
    }
    const message: ChatMessage = { id: '1', whoPic: 'img/head2.png', who: 'userName', whoId: this.state.userId, when: device.now().getTime(), what: text };
    overlay.showLoading(SENDING_TEXT);
    const sending = this.chatService.setChatContent(message);
    this.state.text = '';
    const answer = await sending;
    overlay.hideLoading();
    if (!answer.success) return this.refused(answer.errorCode);
    const last = this.state.entries.at(-1)?.message;
    this.state.entries.push(hasTimeLine(last, message) ? { message, timeLine: message.when } : { message });
    this.scrollToBottom();
  }

  private refused(errorCode: unknown) {
    const { overlay } = this.world;
    if (errorCode === '131') {
      this.state.entries = [];
      overlay.toast(SERVER_FAILURE);
    } else overlay.toast(LOGIN_FAILURE);
  }
}
