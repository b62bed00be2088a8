import { menuController } from '@ionic/vue';
import { nextTick, ref } from 'vue';

/**
 * Whether the side menu is in the page. It is built once the page is idle, so that it does not
 * hold up the first screen; a tap on the menu button before then builds it at once.
 */
export const sideMenuBuilt = ref(false);

export async function toggleSideMenu() {
  if (!sideMenuBuilt.value) {
    sideMenuBuilt.value = true;
    await nextTick();
  }
  await menuController.toggle('side-menu');
}
