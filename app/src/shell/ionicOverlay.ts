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
        // A message lets taps through to the screen under it; the waiting box holds them until the answer.
        cssClass: duration ? 'corvanta-box corvanta-message' : 'corvanta-box',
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
