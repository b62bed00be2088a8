/*
 * Serves the questionnaire: submitting answers, reading back the latest result and listing the
 * schools. A submission is checked against the school tables, evaluated over the stored schools
 * and saved, and its reply says only that it succeeded. The result route then returns what was
 * saved, without evaluating again.
 */
import type { FastifyInstance } from 'fastify';
import { evaluationCodes, operations, type EvaluationResult } from '@corvanta/contract';
import { graduationSchools, isListedSchool, targetSchools } from '@corvanta/contract/schoolTables';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import type { EvaluationsRepository } from './evaluations.js';
import { evaluate } from './model.js';
import { toSchoolRecord, type SchoolsRepository } from './schools.js';

export function evaluateRoutes(app: FastifyInstance, { schools, evaluations }: { schools: SchoolsRepository; evaluations: EvaluationsRepository }) {
  route(app, operations.submitStudentInformation, async (request) => {
    const answers = request.body;
    // The schema has checked every member's type and values; the schools must also be the tables' own.
    if (!isListedSchool(graduationSchools, answers.q18) || !isListedSchool(targetSchools, answers.q22)) return fail(evaluationCodes.badAnswers);
    // The model needs only three facts per school; the whole row travels along so that a chosen
    // school can be turned into its full record below.
    const offered = (await schools.all()).map((row) => ({ row, schoolName: row.school_name, region: row.region, minimumScore: Number(row.minimum_score) }));
    const evaluation = evaluate(answers, offered);
    if (!evaluation) return fail(evaluationCodes.noSchool);
    const result: EvaluationResult = {
      ...evaluation,
      schoolList: evaluation.schoolList.map(({ school, ...flags }) => ({ graduateSchool: toSchoolRecord(school.row), ...flags })),
    };
    // Saving comes after both refusals, so a failed submission leaves the student's earlier result
    // as the latest.
    await evaluations.add(request.student!.id, answers, result);
    return ok();
  });

  route(app, operations.getEvaluationResult, async (request) => {
    const result = await evaluations.latest(request.student!.id);
    return result ? ok(result) : fail(evaluationCodes.noEvaluation);
  });

  route(app, operations.getAllGraduateSchools, async () => {
    const rows = await schools.all();
    return rows.length ? ok(rows.map(toSchoolRecord)) : fail(evaluationCodes.noSchools);
  });
}
