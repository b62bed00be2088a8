import { createChatService } from '../consult/chatService';
import { createCommunityService } from '../community/communityService';
import { createConsultService } from '../consult/consultService';
import { createEvaluateService } from '../evaluate/evaluateService';
import { createFeedbackService } from '../home/feedbackService';
import { createHomeService } from '../home/homeService';
import { createLoginService } from '../login/loginService';
import { createMaterialService } from '../material/materialService';
import { createChapterSectionService } from '../study/chapterSectionService';
import { createPlanService } from '../study/planService';
import { createReciteService } from '../study/reciteService';
import { createStudyService } from '../study/studyService';
import type { World } from './world';

/** Every screen's service, built once from the world; a screen adds its own here. */
export function createServices({ http, device }: World) {
  return {
    login: createLoginService({ http, flags: device.flags }),
    study: createStudyService({ http }),
    recite: createReciteService({ http }),
    chapterSection: createChapterSectionService({ http }),
    plan: createPlanService({ http }),
    consult: createConsultService({ http }),
    chat: createChatService({ http }),
    evaluate: createEvaluateService({ http }),
    community: createCommunityService({ http }),
    home: createHomeService({ http }),
    feedback: createFeedbackService({ http }),
    material: createMaterialService({ http }),
  };
}

export type Services = ReturnType<typeof createServices>;
