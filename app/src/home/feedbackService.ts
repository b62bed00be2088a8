import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

export function createFeedbackService({ http }: { http: Http }) {
  return {
    /** The text as entered, untrimmed: the server decides what is blank. */
    submitFeedback: (feedback: string) => http.call(operations.sendFeedback, { feedback }),
  };
}

export type FeedbackService = ReturnType<typeof createFeedbackService>;
