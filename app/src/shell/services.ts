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
import { offlinePlan } from '../study/offlinePlan';
import { offlineRecite } from '../study/offlineRecite';
import { createOfflineStudy } from '../study/offlineStudy';
import { createReciteService } from '../study/reciteService';
import { createStudyService } from '../study/studyService';
import type { World } from './world';

/** Every screen's service, built once from the world; a screen adds its own here. */
export function createServices({ http, device, auth }: World) {
  // Study without a network needs IndexedDB; where there is none, the study screens need the network.
  const offline = typeof indexedDB === 'undefined' ? null : createOfflineStudy({ http, auth, now: () => device.now().getTime() });
  const recite = createReciteService({ http });
  const plan = createPlanService({ http });
  return {
    offline,
    login: createLoginService({ http, flags: device.flags }),
    study: createStudyService({ http }),
    recite: offline ? offlineRecite(recite, offline.study) : recite,
    chapterSection: createChapterSectionService({ http }),
    plan: offline ? offlinePlan(plan, offline.study) : plan,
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
