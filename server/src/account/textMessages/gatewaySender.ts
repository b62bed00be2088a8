import { isCode, type TextMessage, type TextSender } from './sender.js';

export interface GatewaySettings {
  url: string;
  /** The gateway's credential; only ever put in the request's header. */
  key: string;
  /** The template a code is filled into. */
  template: string;
  /** The template a teacher's answer is filled into. */
  answerTemplate: string;
}

const TIMEOUT_MS = 10_000;

/** Hands each message to the operator's HTTP gateway, which fills its parameters into the template. */
export function gatewaySender({ url, key, template, answerTemplate }: GatewaySettings): TextSender {
  const form = (message: TextMessage) =>
    isCode(message) ? { template, params: { code: message.code } } : { template: answerTemplate, params: { answer: message.answer } };
  return {
    async send(message: TextMessage) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ phoneNumber: message.phoneNumber, ...form(message) }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
        redirect: 'error',
      });
      // Read to the end, so that the connection can be used again.
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`text-message gateway answered ${response.status}`);
    },
  };
}
