/*
 * Binds the contract's two chat operations to the given Http, sending a message unchanged and
 * returning whatever http.call returns.
 */
import { operations, type ChatMessage } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The student's conversation with the teachers. */
export function createChatService({ http }: { http: Http }) {
  return {
    getChatContent: () => http.call(operations.getChatContent),
    setChatContent: (message: ChatMessage) => http.call(operations.setChatContent, message),
  };
}

export type ChatService = ReturnType<typeof createChatService>;
