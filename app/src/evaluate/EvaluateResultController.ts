import { reactive } from 'vue';
import type { EvaluationResult, Settings } from '@corvanta/contract';
import { buildUrl } from '../shell/http';
import type { World } from '../shell/world';
import type { EvaluateService } from './evaluateService';
import { recommendationFor, withBold, type Segment } from './recommendation';
import { openSchoolLink, schoolLinks, shown } from './schoolLinks';

export type Score = number | string | undefined | null;

/** A score bar's fill in percent of the subject's maximum, rounded half up; 0 for no score. */
export function barPercent(score: Score, outOf: number): number {
  const value = score === undefined || score === null || score === '' ? NaN : Number(score);
  return Number.isFinite(value) ? Math.floor((value * 100) / outOf + 0.5) : 0;
}

/** The score as shown before "分"; nothing for a missing one. */
export const scoreText = (score: Score) => shown(score, '');

export interface ResultSettings {
  /** The mobile web site, under whose "/pages/" the re-examination scores are. */
  mobileSite: string;
  consultants: Settings['consultants'];
  qqChatSourceSite: string;
}

/** The link into the QQ client's chat with a consultant. */
export function qqChatLink(qq: string, sourceSite: string): string {
  return buildUrl('mqqwpa://im/chat', '', [
    ['chat_type', 'wpa'],
    ['uin', qq],
    ['version', '1'],
    ['src_type', 'web'],
    ['web_src', sourceSite],
  ]);
}

/** The student's latest evaluation, fetched afresh at every entry. */
export class EvaluateResultController {
  readonly state = reactive({
    evaluationResult: null as EvaluationResult | null,
    recommend: [] as Segment[],
    scorePoliticsPercent: 0,
    scoreEnglishPercent: 0,
    scoreXizongPercent: 0,
  });
  /** Settles once the result has been asked for and shown. */
  readonly entered: Promise<void>;

  constructor(
    private readonly world: World,
    private readonly evaluate: EvaluateService,
    readonly settings: ResultSettings,
  ) {
    this.entered = this.fetch();
  }

  private async fetch() {
    const { overlay, store } = this.world;
    overlay.showLoading();
    const answer = await this.evaluate.getEvaluationResult();
    overlay.hideLoading();
    // A student without an evaluation sees the screen's fixed parts only, and no message.
    if (!answer.success || !answer.data) return;
    const result = answer.data;
    this.state.evaluationResult = result;
    this.state.recommend = withBold(recommendationFor(result.schoolList ?? [], store.get('schoolName')));
    this.state.scorePoliticsPercent = barPercent(result.politicsScore, 100);
    this.state.scoreEnglishPercent = barPercent(result.englistScore, 100);
    this.state.scoreXizongPercent = barPercent(result.xizongScore, 300);
  }

  /** The recommended schools as shown, numbered from 1. */
  get schools() {
    return (this.state.evaluationResult?.schoolList ?? []).map((entry, i) => {
      const school = entry.graduateSchool ?? {};
      return {
        title: `${i + 1}. ${shown(school.schoolName, '暂无名称')}`,
        matchingDegree: `${scoreText(entry.matchingDegree)}%`,
        minimumScore: shown(school.minimumScore, '暂无信息'),
        registrationHotline: shown(school.registrationHotline, '暂无信息'),
        topMajorRanking: shown(school.topMajorRanking, '暂无信息'),
        links: schoolLinks(school, this.settings.mobileSite),
      };
    });
  }

  get scores() {
    const result = this.state.evaluationResult;
    return [
      { subject: '政治', percent: this.state.scorePoliticsPercent, score: scoreText(result?.politicsScore) },
      { subject: '英语', percent: this.state.scoreEnglishPercent, score: scoreText(result?.englistScore) },
      { subject: '西综', percent: this.state.scoreXizongPercent, score: scoreText(result?.xizongScore) },
    ];
  }

  get consultants() {
    return this.settings.consultants.map((c) => ({ name: c.name, qq: c.qq, link: qqChatLink(c.qq, this.settings.qqChatSourceSite) }));
  }

  openLink(link: string) {
    openSchoolLink(this.world, 'EvaluateResult_Openlink', link);
  }

  resubmitStudentInformation() {
    this.state.evaluationResult = null;
    this.world.navigation.go('evaluateQuestions', { questionId: '100' });
  }

  moreColleges() {
    this.world.navigation.go('moreColleges');
  }
}
