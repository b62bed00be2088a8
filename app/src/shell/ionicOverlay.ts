import { alertController, IonicSafeString, loadingController } from '@ionic/vue';
import { createOverlay } from './overlay';

export function ionicOverlay() {
  return createOverlay({
    async createBox({ html, duration }) {
      const box = await loadingController.create({
        message: new IonicSafeString(html),
        spinner: null,
        showBackdrop: false,
        duration,
        cssClass: 'corvanta-box',
      });
      return {
        present: () => box.present(),
        // A box replaced before it was presented cannot be dismissed, only taken away.
        dismiss: async () => (await box.dismiss()) || box.remove(),
      };
    },
    async alert(text) {
      const box = await alertController.create({ message: text, buttons: ['确定'], backdropDismiss: false });
      await box.present();
      await box.onDidDismiss();
    },
  });
}
