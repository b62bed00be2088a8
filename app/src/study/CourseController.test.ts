/*
 * Checks the course screen's controller against a fake world with one queued catalogue answer.
 * Unlike a setup that waits, this one returns at once, so a test can look at what the constructor
 * did before the list arrived and then settle to see the two lists filled. The remaining tests
 * cover the price rule, switching between the lists and opening a course, with tracing events
 * compared in order.
 */
import type { Course } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { CourseController, isFree } from './CourseController';

const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Link and picture are built from the title, so the expected addresses can be read off a
 * one-letter title.
 */
const course = (type: string, title: string, price: number | string = 599): Course => ({
  type,
  title,
  link: `https://ke.test/${title}`,
  pictureUrl: `img/${title}.svg`,
  teachers: '王老师',
  time: '40',
  price,
});

/**
 * Not async on purpose: the caller decides whether to wait for the list.
 */
function setup(answer: object) {
  const fake = fakeWorld();
  const scrolls = { count: 0 };
  fake.queue(answer as never);
  const controller = new CourseController(fake.world, fakeServices(fake).study, { scrollListToTop: () => void scrolls.count++ }, 'https://m.test/');
  return { ...fake, controller, scrolls };
}

describe('CourseController', () => {
  it('splits the catalogue by type in server order, skipping other types, whatever success says', async () => {
    const list = [course('网课', 'a'), course('集训', 'b'), course('讲座', 'c'), course('网课', 'd'), course('集训', 'e')];
    // The answer is marked as failed yet carries a list, and the list is still used: the
    // controller looks only at whether the data is an array.
    const { controller, log } = setup({ success: false, data: list });
    // The indicator closes at once, without waiting for the list.
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.events).toEqual([{ name: 'Course_Main', detail: '' }]);
    // Only after this has the loop over the answer run; until then both lists are empty.
    await settle();
    expect(log.requests).toEqual([{ method: 'GET', path: '/GetAllCourses' }]);
    expect(controller.state.liveLesson.map((c) => c.title)).toEqual(['a', 'd']);
    expect(controller.state.assembleTraining.map((c) => c.title)).toEqual(['b', 'e']);
    expect(controller.state.switchCoursesBtn).toBe(true);
    expect(controller.thumbnail(list[0])).toBe('https://m.test/img/a.svg');
  });

  it('a body without a list gives no courses and no message', async () => {
    // The data is an object rather than an array, so the load returns early and leaves both lists
    // empty.
    const { controller, log } = setup({ success: true, data: { courses: [] } });
    await settle();
    expect(controller.state.liveLesson).toEqual([]);
    expect(controller.state.assembleTraining).toEqual([]);
    expect(log.toasts).toEqual([]);
  });

  // Only the number 0 and the exact string "0" count as free. A loose comparison with 0 would let
  // "00" and the empty string through as well.
  it.each([
    [0, true],
    ['0', true],
    [6800, false],
    ['00', false],
    ['', false],
  ])('price %j is free: %s', (price, free) => expect(isFree(course('集训', 'x', price))).toBe(free));

  it('switching lists sends the event and scrolls up, also for the list already shown', () => {
    const { controller, log, scrolls } = setup({ success: true, data: [] });
    // True is already the initial value, so this shows that nothing is skipped when the list
    // doesn't change.
    controller.switchCoursesActive(true);
    controller.switchCoursesActive(false);
    // The first event is the one sent on building, so it is left out here and in the next test.
    expect(log.events.slice(1)).toEqual([
      { name: 'Course_SwitchPage', detail: '网/直播课' },
      { name: 'Course_SwitchPage', detail: '集训' },
    ]);
    expect(controller.state.switchCoursesBtn).toBe(false);
    expect(scrolls.count).toBe(2);
  });

  it('opens a course in the system browser after its event', async () => {
    const { controller, log } = setup({ success: true, data: [course('网课', 'a'), course('集训', 'b')] });
    // Without this wait both lists would be empty, and opening index 0 would do nothing, not even
    // send the event.
    await settle();
    // Each index counts within its own list, so 0 means course a here and course b in the next
    // call.
    controller.liveLessonDetail(0);
    controller.assembleTrainingDetail(0);
    expect(log.events.slice(1)).toEqual([
      { name: 'Course_ViewOnlineCourse', detail: 'a' },
      { name: 'Course_ViewOfflineCourse', detail: 'b' },
    ]);
    expect(log.opened).toEqual([
      { url: 'https://ke.test/a', how: 'system' },
      { url: 'https://ke.test/b', how: 'system' },
    ]);
  });
});
