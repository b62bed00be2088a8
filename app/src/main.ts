import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import App from './App.vue';
import { startApp } from './shell/startup';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

const app = createApp(App).use(IonicVue, { mode: 'ios', innerHTMLTemplatesEnabled: true, swipeBackEnabled: true });
await startApp(app);
app.mount('#app');
