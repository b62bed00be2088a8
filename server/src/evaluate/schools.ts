import type { SchoolRecord } from '@corvanta/contract';
import type { Db } from '../db/database.js';
import type { GraduateSchoolsTable } from '../db/schema.js';
import type { DemoSchool } from './demoSchools.js';

export function schoolsRepository(db: Db) {
  return {
    all: () => db.selectFrom('graduate_schools').selectAll().orderBy('position').orderBy('id').execute(),

    /** Adds the schools not there yet, so that seeding again changes nothing. */
    async seed(schools: readonly DemoSchool[]) {
      if (!schools.length) return;
      await db
        .insertInto('graduate_schools')
        .values(
          schools.map((s, position) => ({
            id: s.id,
            position,
            school_name: s.schoolName,
            region: s.region,
            minimum_score: s.minimumScore,
            registration_hotline: s.registrationHotline,
            top_major_ranking: s.topMajorRanking,
            directories: s.directories,
            admission_rules: s.admissionRules,
            retest_score_required: s.retestScoreRequired,
          })),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    },
  };
}

export type SchoolsRepository = ReturnType<typeof schoolsRepository>;

/** The school as the screens read it; empty members are left out, and the screens show a placeholder. */
export function toSchoolRecord(row: GraduateSchoolsTable): SchoolRecord {
  const record: SchoolRecord = { minimumScore: Number(row.minimum_score) };
  const texts = {
    schoolName: row.school_name,
    registrationHotline: row.registration_hotline,
    topMajorRanking: row.top_major_ranking,
    directories: row.directories,
    admissionRules: row.admission_rules,
    retestScoreRequired: row.retest_score_required,
  };
  for (const [member, value] of Object.entries(texts)) if (value) record[member as keyof typeof texts] = value;
  return record;
}
