import { operations, type AnswerRecord } from '@corvanta/contract';
import type { SchoolChoice } from '@corvanta/contract/schoolTables';
import type { Http } from '../shell/world';

/**
 * The answers as the questionnaire collects them: each member appears when its question is
 * answered, and a school question holds "" while a province is chosen without a school.
 */
export type EvaluateData = { [K in keyof AnswerRecord]?: K extends 'q18' | 'q22' ? SchoolChoice | '' : AnswerRecord[K] };

/**
 * The evaluation's server operations, and the answer record for the run of the app. The record is
 * kept in memory only: a student's half-filled questionnaire is never written to the phone.
 */
export function createEvaluateService({ http }: { http: Http }) {
  let evaluateData: EvaluateData = {};
  return {
    getEvaluateData: () => evaluateData,
    setEvaluateData(data: EvaluateData) {
      evaluateData = data;
    },
    // The pages pass a record on only with every answer in place; the server checks it all again.
    submitStudentInformation: (data: EvaluateData) => http.call(operations.submitStudentInformation, data as AnswerRecord),
    getEvaluationResult: () => http.call(operations.getEvaluationResult),
    getAllGraduateSchools: () => http.call(operations.getAllGraduateSchools),
  };
}

export type EvaluateService = ReturnType<typeof createEvaluateService>;
