/*
 * Runs one questionnaire page: it looks up the question for an id, shows the held answers and
 * moves to the neighbouring page or submits. Every page works on the same record, which the
 * evaluate service keeps between controllers. The constructor wraps that record in a reactive
 * proxy, fills in defaults for multiple choice and shares it with the school picker. Taps write
 * straight into it, nextPage checks that the page has an answer, and a successful submission
 * replaces the record with an empty one.
 */
import { reactive, toRaw } from 'vue';
import { REGIONS, type Region } from '@corvanta/contract';
import { messageFor } from '../shell/messages';
import type { World } from '../shell/world';
import type { EvaluateData, EvaluateService } from './evaluateService';
import { nextPageOf, pageButtons, previousPageOf, progressOf, questionOnPage, type Question } from './questions';
import { SchoolPicker } from './SchoolPicker';

export const ANSWER_MISSING = '输入有误。';
export const SUBMIT_FAILURE = '系统异常。请与Pellux技术支持联系！';
/**
 * Keyed by the server's error code as text; codes without an entry fall back to SUBMIT_FAILURE.
 */
export const SUBMIT_MESSAGES: Record<string, string> = {
  '101': '用户资料填写有误。请重新输入。',
  '102': '啊哦，不好意思！没找到可以推荐给你的学校。请调整您的资料。',
};

type TickMember = 'q1' | 'q5' | 'q15';

/**
 * Builds a new object on each call, so no two answers share one.
 */
const noRegions = () => Object.fromEntries(REGIONS.map((r) => [r, false])) as Record<Region, boolean>;

/** What the page offers its controller: the content it scrolls. */
export interface QuestionView {
  scrollToTop(): void;
}

/** One page of the questionnaire: an introduction or one question, with the shared answer record. */
export class EvaluateQuestionController {
  readonly question: Question | undefined;
  readonly picker: SchoolPicker | undefined;
  readonly state: { showPage: string; progressPercent: number; data: EvaluateData; none: boolean };

  constructor(
    private readonly world: World,
    private readonly evaluate: EvaluateService,
    questionId: string,
    private readonly view: QuestionView = { scrollToTop() {} },
  ) {
    world.tracer.sendEventTrace('Evaluate_Main', '');
    this.question = questionOnPage(questionId);
    // The page edits the held record itself, so answers survive leaving without moving on.
    const data = reactive(evaluate.getEvaluateData());
    const q = this.question;
    // An existing answer is kept. The default also makes the member defined, which lets nextPage
    // accept a page with nothing ticked.
    if (q?.kind === 'ticks') data[q.member] ??= q.options.map(() => false);
    if (q?.kind === 'regions') data.q23 ??= noRegions();
    this.state = reactive({ showPage: questionId, progressPercent: q ? progressOf(q) : 0, data, none: false });
    // allClear reads this.state, so this can't be part of the object built above. A fresh page 0
    // gives true, a single-choice page false.
    this.state.none = this.allClear();
    // The picker writes the chosen school into the same proxy, so the page and nextPage see it at
    // once.
    this.picker = q?.kind === 'school' ? new SchoolPicker(q, data) : undefined;
  }

  get isIntroduction(): boolean {
    return !this.question;
  }

  get buttons() {
    return pageButtons(this.question?.page ?? -1);
  }

  /** The labels of the page's options, without the none option. */
  get labels(): string[] {
    const q = this.question;
    if (q?.kind === 'single') return q.options.map((o) => o.label);
    return q?.kind === 'ticks' || q?.kind === 'regions' ? [...q.options] : [];
  }

  /** The none option's label, on the multiple-choice pages. */
  get noneLabel(): string | undefined {
    const q = this.question;
    return q?.kind === 'ticks' || q?.kind === 'regions' ? q.none : undefined;
  }

  /** Whether an option of the page is chosen or ticked. */
  isChosen(index: number): boolean {
    const q = this.question;
    const data = this.state.data;
    if (q?.kind === 'single') return data[q.member] === q.options[index]?.value;
    if (q?.kind === 'ticks') return !!data[q.member]?.[index];
    if (q?.kind === 'regions') return !!data.q23?.[q.options[index]];
    return false;
  }

  /** A tap on an option's row. */
  choose(index: number) {
    const q = this.question;
    const data = this.state.data;
    if (q?.kind === 'single') {
      const option = q.options[index];
      // The table holds only the values the member allows.
      if (option) (data as Record<string, unknown>)[q.member] = option.value;
    } else if (q?.kind === 'ticks') this.tick(q.member, index);
    else if (q?.kind === 'regions') {
      const region = q.options[index];
      if (region && data.q23) data.q23[region] = !data.q23[region];
      this.state.none = this.allClear();
    }
  }

  /** A tap on the none option: its own tick toggles and every option is cleared. */
  chooseNone() {
    const q = this.question;
    const data = this.state.data;
    // Toggled, not derived from the options: a second tap leaves nothing ticked at all, a state
    // that allClear would report as true.
    this.state.none = !this.state.none;
    if (q?.kind === 'ticks') data[q.member] = q.options.map(() => false);
    if (q?.kind === 'regions') data.q23 = noRegions();
  }

  private tick(member: TickMember, index: number) {
    const ticks = this.state.data[member];
    // The bound keeps the array at its length; without it, index 4 on a page with four options
    // would append a fifth value.
    if (ticks && index < ticks.length) ticks[index] = !ticks[index];
    this.state.none = this.allClear();
  }

  /**
   * A missing answer counts as clear. Pages without a none option give false, so none is not shown
   * as ticked there.
   */
  private allClear(): boolean {
    const q = this.question;
    if (q?.kind === 'ticks') return !(this.state.data[q.member] ?? []).some(Boolean);
    if (q?.kind === 'regions') return !Object.values(this.state.data.q23 ?? {}).some(Boolean);
    return false;
  }

  /** "开始评估" on an introduction. */
  start() {
    this.world.navigation.go('evaluateQuestions', { questionId: '0' });
  }

  /**
   * Stops when the answer is undefined or empty text, so "0" and all-false ticks pass. The check
   * comes before the event, and a stopped page is not traced as a move. From page 20 the walk goes
   * to 22 and then 21.
   */
  nextPage(data: EvaluateData) {
    const q = this.question;
    if (!q) return;
    const answer = data[q.member];
    if (answer === undefined || answer === '') {
      this.world.overlay.toast(ANSWER_MISSING, 1500);
      return;
    }
    const next = nextPageOf(q.page);
    this.world.tracer.sendEventTrace('Evaluate_NextQuestion', next);
    // The service gets the plain object instead of the proxy, and gets it before navigation so
    // that the next page can read it.
    this.evaluate.setEvaluateData(toRaw(data));
    this.world.navigation.go('evaluateQuestions', { questionId: String(next) });
  }

  /**
   * Neither checks nor stores anything: edits are already in the held record, and an unanswered
   * page may be left backwards.
   */
  previousPage() {
    const q = this.question;
    if (!q) return;
    this.world.tracer.sendEventTrace('Evaluate_PreviousQuestion', this.state.showPage);
    this.world.navigation.go('evaluateQuestions', { questionId: String(previousPageOf(q.page)) });
  }

  /**
   * The event goes out even when the target school is missing. That check comes before anything is
   * stored or shown, so a stopped attempt has no other effect than its toast.
   */
  async submitStudentInformation(data: EvaluateData) {
    const { tracer, overlay, store, navigation } = this.world;
    const record = toRaw(data);
    tracer.sendEventTrace('Evaluate_SubmitQuestions', record);
    const target = record.q22;
    if (target === undefined || target === '') {
      overlay.toast(ANSWER_MISSING, 1500);
      return;
    }
    // Stored before the request, so the name remains even if the server refuses.
    store.set('schoolName', target.schoolName);
    this.evaluate.setEvaluateData(record);
    this.view.scrollToTop();
    overlay.showLoading();
    const answer = await this.evaluate.submitStudentInformation(record);
    overlay.hideLoading();
    if (answer.success) {
      // Cleared on success alone; after a refusal the student can correct the answers and submit
      // again.
      this.evaluate.setEvaluateData({});
      navigation.go('evaluateResult');
    } else {
      overlay.toast(messageFor(SUBMIT_MESSAGES, answer.errorCode, SUBMIT_FAILURE), 1500);
    }
  }

  openLink(link: string) {
    this.world.tracer.sendEventTrace('Evaluate_OpenLink', link);
    this.world.browser.openSystem(link);
  }
}
