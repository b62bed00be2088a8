import type { TestPoint } from '@corvanta/contract';
import { cardHtml } from '@corvanta/contract/cardHtml';
import { examRatios } from './examRatios';

/** A card as the card face shows it: its text converted and cleaned, with the exam figures added. */
export type FacedCard = TestPoint & {
  familiarity: number;
  examRatioInLast10Years: number;
  examRatioSince88: number;
};

export function faceOf(testPoint: TestPoint, familiarity: number, now: Date): FacedCard {
  return {
    ...testPoint,
    testPointContent: cardHtml(testPoint.testPointContent),
    familiarity,
    ...examRatios(testPoint.examNumberInLast10Years, testPoint.examNumberSince88, now.getFullYear()),
  };
}
