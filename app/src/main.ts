import { createApp } from 'vue';
import { nextTask as pause } from './shell/nextTask';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

// Start-up runs in steps with a pause between them, so that no step holds the page for long and
// the browser can paint and answer input in between: Vue loads with this module, then come the
// toolkit, the app's own modules, the toolkit's set-up, the app's (its router above all) and the
// first screen, each after a pause.
await pause();
const { IonicVue } = await import('./shell/toolkit');
await pause();
const [{ default: App }, { startApp }] = await Promise.all([import('./App.vue'), import('./shell/startup')]);
const app = createApp(App).use(IonicVue, { mode: 'ios', innerHTMLTemplatesEnabled: true, swipeBackEnabled: true });
await pause();
await startApp(app);
await pause();
app.mount('#app');
// Last, so that keeping the shell for the next visit never delays this one.
void import('./shell/registerShellWorker').then(({ registerShellWorker }) => registerShellWorker());
