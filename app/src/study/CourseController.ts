import { reactive } from 'vue';
import type { Course, EventName } from '@corvanta/contract';
import type { World } from '../shell/world';
import type { StudyService } from './studyService';

export interface CourseView {
  scrollListToTop(): void;
}

export const ONLINE = '网课';
export const CAMP = '集训';

/** A training camp shows its price only when free; any other price gives way to "了解详情". */
export const isFree = (course: Course) => course.price === 0 || course.price === '0';

export class CourseController {
  readonly state = reactive({
    liveLesson: [] as Course[],
    assembleTraining: [] as Course[],
    switchCoursesBtn: true,
  });

  constructor(
    private readonly world: World,
    private readonly study: StudyService,
    private readonly view: CourseView,
    /** The mobile web site's root, ending in a slash; thumbnails are relative to it. */
    private readonly siteRoot: string,
  ) {
    world.tracer.sendEventTrace('Course_Main', '');
    void this.load();
  }

  private async load() {
    const { overlay } = this.world;
    // The indicator only flashes: the list fills in when it comes, without blocking the screen.
    overlay.showLoading();
    const answer = this.study.getAllCourses();
    overlay.hideLoading();
    const { data } = await answer;
    if (!Array.isArray(data)) return;
    for (const course of data) {
      if (course.type === CAMP) this.state.assembleTraining.push(course);
      else if (course.type === ONLINE) this.state.liveLesson.push(course);
    }
  }

  thumbnail(course: Course): string {
    return this.siteRoot + course.pictureUrl;
  }

  switchCoursesActive(switchCourses: boolean) {
    this.world.tracer.sendEventTrace('Course_SwitchPage', switchCourses ? '网/直播课' : '集训');
    this.state.switchCoursesBtn = switchCourses;
    this.view.scrollListToTop();
  }

  liveLessonDetail(index: number) {
    this.open('Course_ViewOnlineCourse', this.state.liveLesson[index]);
  }

  assembleTrainingDetail(index: number) {
    this.open('Course_ViewOfflineCourse', this.state.assembleTraining[index]);
  }

  private open(event: EventName, course: Course | undefined) {
    if (!course) return;
    this.world.tracer.sendEventTrace(event, course.title);
    this.world.browser.openSystem(course.link);
  }
}
