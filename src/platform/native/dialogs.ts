import type { DialogPlugin } from '@capacitor/dialog';
import type { Dialogs } from '../types.ts';

export type DialogClient = Pick<DialogPlugin, 'alert' | 'confirm'>;

/** The phone's own dialogs. */
export class NativeDialogs implements Dialogs {
  constructor(private readonly dialog: DialogClient) {}

  async alert(message: string): Promise<void> {
    try {
      await this.dialog.alert({ message });
    } catch {
      // A dialog that could not be shown has nothing left to wait for.
    }
  }

  /**
   * Android puts the cancel button left of the OK button, so the first button (position 1) is the
   * plugin's cancel button and the second its OK button. Closing the dialog with the back button
   * answers as cancel does; the plugin cannot tell the two apart.
   */
  async confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number> {
    try {
      const { value } = await this.dialog.confirm({
        message,
        // An empty title would still take a title's room.
        title: title === '' ? undefined : title,
        cancelButtonTitle: buttons[0],
        okButtonTitle: buttons[1],
      });
      return value ? 2 : 1;
    } catch {
      return 0;
    }
  }
}
