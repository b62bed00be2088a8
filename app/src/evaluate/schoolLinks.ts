import type { EventName, SchoolRecord } from '@corvanta/contract';
import type { World } from '../shell/world';

export const NO_LINK = '暂无信息。';

/** A school's value as shown, or the screen's placeholder when it is missing or empty. */
export function shown(value: string | number | undefined | null, placeholder: string): string {
  return value === undefined || value === null || value === '' ? placeholder : String(value);
}

/** The three link buttons of a school; an empty link stands for one the school does not have. */
export function schoolLinks(school: SchoolRecord, mobileSite: string) {
  return {
    directories: school.directories ?? '',
    admissionRules: school.admissionRules ?? '',
    retest: school.retestScoreRequired ? `${mobileSite}/pages/${school.retestScoreRequired}` : '',
  };
}

/** Sends the screen's event even for a missing link, then opens the link outside the app or says there is none. */
export function openSchoolLink({ tracer, browser, overlay }: World, event: EventName, link: string) {
  tracer.sendEventTrace(event, link);
  if (link) browser.openSystem(link);
  else overlay.toast(NO_LINK, 1000);
}
