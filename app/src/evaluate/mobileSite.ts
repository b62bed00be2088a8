import { hostOrOrigin, settings } from '@corvanta/contract';

/** The mobile web site; the origin this page came from unless a setting names another. */
export const mobileSite = () => hostOrOrigin(settings.mobileSiteUrl, window.location.origin);
