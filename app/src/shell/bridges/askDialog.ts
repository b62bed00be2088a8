import { alertController } from '@ionic/vue';
import type { Ask } from './simulatedBridges';

/** The simulated messenger's question as an alert; closing it any other way counts as "no". */
export const askDialog: Ask = async ({ text, yes, no }) => {
  const box = await alertController.create({
    header: '模拟安装版',
    message: text,
    buttons: [
      { text: no, role: 'cancel' },
      { text: yes, role: 'confirm' },
    ],
  });
  await box.present();
  const { role } = await box.onDidDismiss();
  return role === 'confirm';
};
