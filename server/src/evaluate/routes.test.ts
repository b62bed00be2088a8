/*
 * Drives the evaluation routes over HTTP as the signed-in demo student, from refused answers
 * through a stored result to the list of schools. Submitting and reading are separate requests, so
 * what a submission stored, or did not store, is seen through the result route. A few tests go to
 * the repositories or the database directly, for the evaluated flag, repeated seeding and an empty
 * school table.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnswerRecord, DataOf, Envelope, Operations } from '@corvanta/contract';
import { DEMO_PHONE } from '../account/seed.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { DEMO_SCHOOLS } from './demoSchools.js';
import { evaluationsRepository } from './evaluations.js';
import { leastWork, middleWork, mostWork } from './sampleAnswers.js';
import { schoolsRepository } from './schools.js';

let app: FastifyInstance & { testClock: { advance(ms: number): void } };
let cookie: string;
// Each test builds its own app and signs in again. The tests count on starting with the demo
// schools in place and no evaluation stored.
beforeEach(async () => {
  app = await buildTestApp();
  const res = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } });
  cookie = sessionCookie(res);
});
afterEach(() => app.close());

/**
 * The default is read at each call, so the cookie from the running test's own sign-in is sent.
 */
const submit = (payload: unknown, as = cookie) => api(app, { method: 'POST', url: '/EvaluateForRegistration', payload: payload as object, cookie: as });
const result = () => api(app, { method: 'GET', url: '/GetEvaluationResult', cookie });
const schools = () => api(app, { method: 'GET', url: '/GetAllGraduateSchools', cookie });
/**
 * Asks the API whose session this is, so that the repository can be queried for the same student.
 */
const studentId = async () => (await api(app, { method: 'POST', url: '/LoginByUserIdImplicitly', cookie })).json().data.user.userId as string;

const without = (member: keyof AnswerRecord) => Object.fromEntries(Object.entries(middleWork).filter(([m]) => m !== member));

describe('submitting the answers', () => {
  // Each body but the last departs from the valid middleWork in one member, so the refusal can be
  // put down to that member. Some break the expected types or options; others are well formed but
  // name a school that its table does not hold under that name and grade, which takes the lookup
  // in the handler to notice.
  it.each([
    ['a member missing', without('q7')],
    ['the target school missing', without('q22')],
    ['a value outside the options', { ...middleWork, q2: '4' }],
    ['a choice sent as a number', { ...middleWork, q3: 1 }],
    ['a scholarship above 国家一级', { ...middleWork, q20: '7' }],
    ['three ticks where four belong', { ...middleWork, q1: [true, false, false] }],
    ['a tick that is text', { ...middleWork, q15: [true, 'false', false, false, false] }],
    ['a region missing', { ...middleWork, q23: { 东北: false, 华北: false, 华东: false, 华中: true, 华南: false, 西北: false } }],
    ['a school still being picked', { ...middleWork, q22: '' }],
    ['a graduation school from the target table', { ...middleWork, q18: { schoolName: '北京大学医学部', grade: '1' } }],
    ['a target school from the graduation table', { ...middleWork, q22: { schoolName: '北京大学', grade: '1' } }],
    ['a school under the wrong grade', { ...middleWork, q18: { schoolName: '北京大学', grade: '2' } }],
    ['a name without its trailing space', { ...middleWork, q18: { schoolName: '南阳理工学院', grade: '3' } }],
    ['a grade outside 1 to 3', { ...middleWork, q22: { schoolName: '其他院校', grade: '4' } }],
    ['a list instead of a record', [middleWork]],
  ])('refuses %s with "101" and stores nothing', async (_name, body) => {
    const res = await submit(body);
    // A refusal travels as status 200 with success false, and "111" from the result route shows
    // that no row was written.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, errorCode: '101' });
    expect((await result()).json()).toEqual({ success: false, errorCode: '111' });
  });

  // The listed name ends in a space that must be sent along; the same name without it is among the
  // refused bodies above.
  it('takes names exactly as the tables spell them', async () => {
    const res = await submit({ ...middleWork, q18: { schoolName: '南阳理工学院 ', grade: '3' } });
    expect(res.json()).toEqual({ success: true });
  });

  it('answers "102" when no school is in reach, and stores nothing', async () => {
    // The total of 170 lies 125 below the lowest demo line, so evaluate gives null and the handler
    // returns before storing.
    expect((await submit(leastWork)).json()).toEqual({ success: false, errorCode: '102' });
    expect((await result()).json()).toEqual({ success: false, errorCode: '111' });
  });

  it('needs a signed-in student', async () => {
    // No cookie is sent, and the answer is status 401, unlike the refusals above.
    const res = await api(app, { method: 'POST', url: '/EvaluateForRegistration', payload: middleWork });
    expect(res.statusCode).toBe(401);
  });
});

describe('the evaluation result', () => {
  it('answers "111" before any evaluation', async () => {
    expect((await result()).json()).toEqual({ success: false, errorCode: '111' });
    expect(await evaluationsRepository(app.db, app.clock).hasEvaluation(await studentId())).toBe(false);
  });

  it('answers the stored evaluation with whole school records and marks the student evaluated', async () => {
    expect((await submit(middleWork)).json()).toEqual({ success: true });
    const { success, data } = (await result()).json<Envelope<DataOf<Operations['getEvaluationResult']>>>();
    expect(success).toBe(true);
    if (!data) throw new Error('no result');
    expect(data).toMatchObject({ politicsScore: 60, englistScore: 52, xizongScore: 203, totalScore: 315 });
    // With an unlisted target, every school of a preferred region is a target. The best one within
    // the student's score is listed with a single school from elsewhere, which makes two instead
    // of three.
    expect(data.schoolList.map((s) => s.graduateSchool.schoolName)).toEqual(['南华大学医学院', '新疆医科大学']);
    expect(data.schoolList[0]).toEqual({
      graduateSchool: {
        schoolName: '南华大学医学院',
        minimumScore: 300,
        registrationHotline: '0734-8200-0132',
        topMajorRanking: '放射医学、内科学',
        directories: 'https://yz.corvanta.example/usc/directories',
        admissionRules: 'https://yz.corvanta.example/usc/rules',
      },
      matchingDegree: 86,
      targetRegion: true,
      targetSchool: true,
    });
    // Reasons are stored with the result, biggest first. q16 brings 40 of the 103 points that lift
    // 西综 from its base of 100 to 203.
    expect(data.reasons.xizong[0]).toEqual({ question: 'q16', points: 40 });
    expect(await evaluationsRepository(app.db, app.clock).hasEvaluation(await studentId())).toBe(true);
  });

  it('answers the latest of several evaluations', async () => {
    await submit(middleWork);
    // Gives the second row a later created_at, so the time order is tested and not the tie-break
    // on id.
    app.testClock.advance(60_000);
    await submit(mostWork);
    const { data } = (await result()).json();
    expect(data.totalScore).toBe(475);
    expect(data.schoolList[0].graduateSchool.schoolName).toBe('北京大学医学部');
  });

  it("keeps one student's evaluation from another", async () => {
    await submit(middleWork);
    const other = await api(app, { method: 'GET', url: '/GetEvaluationResult' });
    expect(other.statusCode).toBe(401);
  });
});

describe('all graduate schools', () => {
  it('lists the demo schools in order, empty members left out', async () => {
    const { success, data = [] } = (await schools()).json<Envelope<DataOf<Operations['getAllGraduateSchools']>>>();
    expect(success).toBe(true);
    expect(data).toHaveLength(DEMO_SCHOOLS.length);
    expect(data[0]).toMatchObject({ schoolName: '北京协和医学院', minimumScore: 395, retestScoreRequired: 'retest-pumc.html' });
    // The exact comparison shows that members without a value are absent from the JSON, not sent
    // as null or empty text.
    expect(data.at(-1)).toEqual({ schoolName: '新疆医科大学', minimumScore: 295, registrationHotline: '0991-4300-0133', topMajorRanking: '包虫病学、内科学' });
  });

  it('seeds the demo schools once however often the server starts', async () => {
    // The app already seeded the table when it was built, so this is a second run over the same
    // schools.
    await schoolsRepository(app.db).seed(DEMO_SCHOOLS);
    const count = await app.db.selectFrom('graduate_schools').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    // Kysely types a count as number, string or bigint, hence the conversion.
    expect(Number(count.n)).toBe(DEMO_SCHOOLS.length);
  });

  it('answers "191" when there is no school, and the evaluation "102"', async () => {
    // With no rows, evaluate receives an empty list and returns null, so even the strongest
    // student gets "102", while the list route has its own code.
    await app.db.deleteFrom('graduate_schools').execute();
    expect((await schools()).json()).toEqual({ success: false, errorCode: '191' });
    expect((await submit(mostWork)).json()).toEqual({ success: false, errorCode: '102' });
  });
});
