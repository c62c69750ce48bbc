// The soft keyboard; only the installed app can control it.
import { facility } from './choose';

export const keyboard = {
  available: () => facility('keyboard') !== undefined,
  async hide() {
    await facility('keyboard')?.hide();
  },
  async show() {
    await facility('keyboard')?.show();
  },
  async keepAccessoryBar() {
    await facility('keyboard')?.keepAccessoryBar();
  },
};
