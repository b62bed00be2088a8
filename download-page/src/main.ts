/*
 * Starts the page on the real document, passing in the browser functions that tests replace.
 */
import { settings } from '../../contract/src/settings';
import { startPage } from './page';

startPage(document, {
  settings,
  userAgent: navigator.userAgent,
  origin: location.origin,
  fetch: fetch.bind(globalThis),
  navigate: (url) => location.assign(url),
  alert: (message) => window.alert(message),
});
