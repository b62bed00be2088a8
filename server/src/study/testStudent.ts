import type { FastifyInstance } from 'fastify';
import { operations } from '@corvanta/contract';
import { DEMO_PHONE } from '../account/seed.js';
import { api, DEMO_PASSWORD, sessionCookie } from '../test-app.js';

/** The demo student signed in on `app`, and the study operations called as that student. */
export async function demoStudent(app: FastifyInstance) {
  const login = await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
  const cookie = sessionCookie(login);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = async (method: 'GET' | 'POST', url: string, payload?: object): Promise<any> => (await api(app, { method, url, cookie, ...(payload ? { payload } : {}) })).json();
  return {
    userId: login.json<{ data: { user: { userId: string } } }>().data.user.userId,
    cookie,
    call,
    star: (id: string, stars: number) => call('GET', `/SetTestPointFamiliarity/?currentTestPointId=${id}&familarityOfCurrentTestPoint=${stars}`),
    answer: (cardId: string, answer: string) => call('POST', operations.answerReviewCard.path, { cardId, answer }),
    show: (after: string) => call('GET', `${operations.getNextTestPointCard.path}?currentTestPointId=${after}&direction=1`),
    setPlan: (payload: object) => call('POST', operations.setStudyPlan.path, payload),
  };
}
