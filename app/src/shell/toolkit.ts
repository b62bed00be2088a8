import { IonicVue } from '@ionic/vue';

// Start-up loads the toolkit here, in a step of its own ahead of the app's modules that use it.
export { IonicVue };
