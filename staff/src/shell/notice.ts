import { toastController } from '@ionic/vue';
import { ref } from 'vue';
import { NetworkFailure, Refusal } from './api';

/** Messages for the refusals an action expects, by envelope code. */
export type Messages = Record<string, string>;

const COMMON: Messages = { '401': '登录已过期，请重新登录', '403': '你的角色不能进行此操作', '413': '内容太大，无法提交' };

export async function say(message: string, color: 'success' | 'danger' = 'success') {
  const toast = await toastController.create({ message, duration: 3000, color, position: 'top', buttons: [{ text: '关闭', role: 'cancel' }] });
  await toast.present();
}

/** The message for a failed action. */
export function messageOf(error: unknown, messages: Messages = {}): string {
  if (error instanceof Refusal) return messages[error.code] ?? COMMON[error.code] ?? `操作未成功（代码 ${error.code}）`;
  if (error instanceof NetworkFailure) return error.message;
  return '出错了，请稍后重试';
}

/**
 * Runs an action with a busy flag for its button or spinner, and tells the staff member when it
 * fails; answers the action's result, or undefined when it failed. The flag always clears.
 */
export function useAction() {
  const busy = ref(false);
  async function run<T>(action: () => Promise<T>, messages?: Messages): Promise<T | undefined> {
    busy.value = true;
    try {
      return await action();
    } catch (error) {
      await say(messageOf(error, messages), 'danger');
      return undefined;
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}
