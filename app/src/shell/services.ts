import { createChatService } from '../consult/chatService';
import { createConsultService } from '../consult/consultService';
import { createEvaluateService } from '../evaluate/evaluateService';
import { createLoginService } from '../login/loginService';
import type { World } from './world';

/** Every screen's service, built once from the world; a screen adds its own here. */
export function createServices({ http, device }: World) {
  return {
    login: createLoginService({ http, flags: device.flags }),
    consult: createConsultService({ http }),
    chat: createChatService({ http }),
    evaluate: createEvaluateService({ http }),
  };
}

export type Services = ReturnType<typeof createServices>;
