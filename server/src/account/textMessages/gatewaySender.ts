import type { TextMessage, TextSender } from './sender.js';

export interface GatewaySettings {
  url: string;
  /** The gateway's credential; only ever put in the request's header. */
  key: string;
  template: string;
}

const TIMEOUT_MS = 10_000;

/** Hands each message to the operator's HTTP gateway, which fills the code into its template. */
export function gatewaySender({ url, key, template }: GatewaySettings): TextSender {
  return {
    async send({ phoneNumber, code }: TextMessage) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ phoneNumber, template, params: { code } }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
        redirect: 'error',
      });
      // Read to the end, so that the connection can be used again.
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`text-message gateway answered ${response.status}`);
    },
  };
}
