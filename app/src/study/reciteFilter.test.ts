import { reactive, toRaw } from 'vue';
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld } from '../shell/fakeWorld';
import { setFamiliarity, type MarkedState } from './familiarity';
import { NO_MATCH, ReciteFilterController, type FilterState } from './ReciteFilterController';
import { markOf, nextTarget } from './stars';

const filterRequest = (f: number, p: number) => ({
  method: 'GET',
  path: '/SetFilterConditions/',
  query: [
    ['familiarity', f],
    ['nextTestProbability', p],
  ],
});
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** A filter on the fake world, with the filter in force as a card answer left it. */
function setup(inForce: [number, number] = [1, 2], more: Partial<FilterState> = {}) {
  const fake = fakeWorld();
  const state = reactive<FilterState>({
    lockForReview: false,
    showFilter: true,
    targetFamiliarity: inForce[0],
    targetNextTestProbability: inForce[1],
    targetFamiliarityOld: inForce[0],
    targetNextTestProbabilityOld: inForce[1],
    ...more,
  });
  const filter = new ReciteFilterController(fake.world, fakeServices(fake).recite, state);
  return { ...fake, state, filter };
}

describe('the filter stars', () => {
  it.each([
    [2, 0, 0],
    [2, 1, 1],
    [2, 2, 3],
    [0, 2, 3],
    [3, 2, 2],
    [1, 0, 0],
    [0, 0, 1],
    [3, 0, 0],
  ])('a target of %i with star %i pressed becomes %i, in both rows alike', (before, i, after) => {
    expect(nextTarget(before, i)).toBe(after);
    const familiarity = setup([before, 0]);
    familiarity.filter.filterFamiliarities(i);
    expect(familiarity.state).toMatchObject({ targetFamiliarity: after, targetFamiliarityOld: before, targetNextTestProbability: 0 });
    const chance = setup([0, before]);
    chance.filter.filterTestProbability(i);
    expect(chance.state).toMatchObject({ targetNextTestProbability: after, targetNextTestProbabilityOld: before, targetFamiliarity: 0 });
  });
});

describe('the filter panel', () => {
  it('opens at the pressed button and switches the button picture', () => {
    const { filter, state } = setup();
    const event = new Event('click');
    filter.filterState(false, event);
    expect(filter.panel).toEqual({ open: true, event });
    expect(state.showFilter).toBe(false);
  });

  it.each([
    ['ios', true, true],
    ['android', true, false],
    ['ios', false, false],
  ])('takes the iOS placement only in the installed app on iOS (%s, in the app: %s)', (platform, isInPlatform, ios) => {
    const fake = fakeWorld();
    Object.assign(fake.world.device.flags, { platform, isInPlatform });
    expect(new ReciteFilterController(fake.world, fakeServices(fake).recite, setup().state).popoverIos).toBe(ios);
  });

  it.each([
    ['stars pressed and a tap outside', (f: ReciteFilterController) => (f.filterFamiliarities(2), f.filterTestProbability(0), f.closed())],
    ['stars pressed back to the filter in force and "筛选"', (f: ReciteFilterController) => (f.filterFamiliarities(0), f.filterFamiliarities(0), f.filterSuccess())],
  ])('%s sends nothing and opens again on the filter in force', (_, choose) => {
    const { filter, state, log } = setup([1, 2]);
    filter.filterState(false);
    choose(filter);
    expect(log.requests).toEqual([]);
    expect(log.loading).toEqual([]);
    expect(filter.panel.open).toBe(false);
    expect(state).toMatchObject({ showFilter: true, targetFamiliarity: 1, targetNextTestProbability: 2 });
  });

  it('closes on a tap outside, but not on the late report of its own close after opening again', () => {
    const { filter, state } = setup([1, 2]);
    filter.filterState(false);
    filter.filterFamiliarities(2);
    filter.dismissed('backdrop');
    expect(filter.panel.open).toBe(false);
    expect(state).toMatchObject({ showFilter: true, targetFamiliarity: 1 });
    filter.filterState(false);
    filter.filterSuccess();
    filter.filterState(false);
    filter.dismissed(undefined);
    expect(filter.panel.open).toBe(true);
    expect(state.showFilter).toBe(false);
  });

  it('sends a changed filter behind the indicator, closes at once and reloads the screen on success', async () => {
    const { filter, state, log, queue } = setup([1, 2]);
    queue({ success: true });
    filter.filterState(false);
    filter.filterFamiliarities(2);
    filter.filterSuccess();
    expect(log.requests).toEqual([filterRequest(3, 2)]);
    expect(log.loading).toEqual(['show']);
    expect(filter.panel.open).toBe(false);
    expect(state.showFilter).toBe(true);
    expect(log.went).toEqual([]);
    await settle();
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.went).toEqual([{ reload: true }]);
    expect(log.toasts).toEqual([]);
  });

  it('says no card matches a refused filter and keeps the filter in force', async () => {
    const { filter, state, log, queue } = setup([1, 2]);
    queue({ success: false, errorCode: '192' });
    filter.filterState(false);
    filter.filterTestProbability(2);
    filter.filterSuccess();
    expect(log.requests).toEqual([filterRequest(1, 3)]);
    await settle();
    expect(log.loading).toEqual(['show', 'hide']);
    expect(log.toasts).toEqual([{ text: NO_MATCH, ms: 1500 }]);
    expect(log.went).toEqual([]);
    expect(state).toMatchObject({ targetFamiliarity: 1, targetNextTestProbability: 2, targetFamiliarityOld: 1, targetNextTestProbabilityOld: 2 });
  });
});

describe('the familiarity stars', () => {
  const marked = (familiarity: number, lockForReview = false) => {
    const fake = fakeWorld();
    const state = reactive<MarkedState>({ lockForReview, testPoint: { id: 'c7', familiarity } });
    return { ...fake, state, recite: fakeServices(fake).recite };
  };
  const markRequest = (mark: number) => ({
    method: 'GET',
    path: '/SetTestPointFamiliarity/',
    query: [
      ['currentTestPointId', 'c7'],
      ['familarityOfCurrentTestPoint', mark],
    ],
  });

  it.each([
    [0, 0, 1],
    [1, 0, 1],
    [3, 0, 1],
    [1, 2, 3],
    [3, 1, 2],
  ])('a card marked %i with star %i pressed is marked %i at once and the server told', (before, i, after) => {
    expect(markOf(i)).toBe(after);
    const { state, recite, log, queue } = marked(before);
    queue({ success: true, data: { familiarity: after } });
    setFamiliarity(state, recite, i);
    expect(state.testPoint?.familiarity).toBe(after);
    expect(log.requests).toEqual([markRequest(after)]);
  });

  it('sends one request per press, in press order, and keeps the mark whatever the server says', async () => {
    const { state, recite, log, queue } = marked(0);
    queue({ success: false, errorCode: '182' }, { success: true, data: { familiarity: 1 } }, { success: true, data: { familiarity: 2 } });
    for (const i of [2, 0, 1]) setFamiliarity(state, recite, i);
    await settle();
    expect(log.requests).toEqual([markRequest(3), markRequest(1), markRequest(2)]);
    expect(state.testPoint?.familiarity).toBe(2);
    expect(log.toasts).toEqual([]);
  });

  it('does nothing while no card is shown', () => {
    const { recite, log } = marked(0);
    setFamiliarity({ lockForReview: false, testPoint: null }, recite, 1);
    expect(log.requests).toEqual([]);
  });
});

describe('while review is locked', () => {
  function locked() {
    const fake = fakeWorld();
    const state = reactive({
      lockForReview: true,
      showFilter: true,
      targetFamiliarity: 1,
      targetNextTestProbability: 2,
      targetFamiliarityOld: 1,
      targetNextTestProbabilityOld: 2,
      testPoint: { id: 'c7', familiarity: 1 },
    });
    const services = fakeServices(fake);
    return { ...fake, state, recite: services.recite, filter: new ReciteFilterController(fake.world, services.recite, state) };
  }
  type Locked = ReturnType<typeof locked>;

  it.each<[string, (screen: Locked) => void]>([
    ['the filter button', ({ filter }) => filter.filterState(false, new Event('click'))],
    ...[0, 1, 2].map((i): [string, (screen: Locked) => void] => [`familiarity star ${i}`, ({ state, recite }) => setFamiliarity(state, recite, i)]),
  ])('%s does nothing', (_, press) => {
    const screen = locked();
    const before = structuredClone(toRaw(screen.state));
    press(screen);
    expect(screen.log.requests).toEqual([]);
    expect(screen.filter.panel.open).toBe(false);
    expect(screen.state).toEqual(before);
  });
});
