import { reactive } from 'vue';
import type { Grade, SchoolChoice } from '@corvanta/contract/schoolTables';
import type { EvaluateData } from './evaluateService';
import type { SchoolQuestion } from './questions';

/** Which field the popover hangs from while it is open. */
export type PickerField = 'province' | 'school';

/**
 * The two-step school answer: a province, then one of its schools. The answer lives in the shared
 * record; the rest starts afresh each time the page opens.
 */
export class SchoolPicker {
  readonly state = reactive({
    armProvince: '',
    whetherShowSchool: false,
    showProvincesName: false,
    schoolInformation: [] as SchoolChoice[],
    open: null as PickerField | null,
  });

  constructor(
    readonly question: SchoolQuestion,
    private readonly data: EvaluateData,
  ) {}

  get provinces(): string[] {
    return this.question.schools.map((p) => p.province);
  }

  get schools(): string[] {
    return this.state.schoolInformation.map((s) => s.schoolName);
  }

  /** The rows of the list on show: provinces or the chosen province's schools. */
  get rows(): string[] {
    return this.state.showProvincesName ? this.provinces : this.schools;
  }

  get schoolName(): string {
    const answer = this.data[this.question.member];
    return typeof answer === 'object' ? answer.schoolName : '';
  }

  showProvince() {
    this.state.showProvincesName = true;
    this.state.open = 'province';
  }

  chooseProvince(province: string) {
    this.state.whetherShowSchool = true;
    // A new province voids the school picked under the old one until a school is picked again.
    this.data[this.question.member] = '';
    this.state.armProvince = province;
    this.closed();
  }

  showSchool(province: string) {
    if (!this.state.whetherShowSchool) return;
    this.state.showProvincesName = false;
    this.state.schoolInformation = this.question.schools.find((p) => p.province === province)?.schoolInfo ?? [];
    this.state.open = 'school';
  }

  chooseSchool(schoolName: string, grade: Grade) {
    this.data[this.question.member] = { schoolName, grade };
    this.closed();
  }

  /** A tap on a row of the popover. */
  pick(index: number) {
    if (this.state.showProvincesName) {
      const entry = this.question.schools[index];
      if (entry) this.chooseProvince(entry.province);
    } else {
      const school = this.state.schoolInformation[index];
      if (school) this.chooseSchool(school.schoolName, school.grade);
    }
  }

  /** The popover closed, by a pick or by a tap outside it. */
  closed() {
    this.state.showProvincesName = false;
    this.state.open = null;
  }
}
