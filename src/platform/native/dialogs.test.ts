/*
 * Pins how the phone's dialogs translate the plugin's answers into the app's button numbers: 1 for
 * the first button, 2 for the second and 0 when the dialog fails. A failing alert resolves just as
 * a dismissed one does, so a caller waiting on it goes on.
 */
import { describe, expect, it } from 'vitest';
import { NativeDialogs } from './dialogs.ts';
import { fakeDialog } from './testing-plugins.ts';

describe('native dialogs', () => {
  it.each([
    { answer: 'cancel', button: 1 },
    { answer: 'ok', button: 2 },
    { answer: 'fail', button: 0 },
  ] as const)('a confirm answered with $answer is button $button', async ({ answer, button }) => {
    const dialog = fakeDialog();
    dialog.state.answer = answer;
    const pressed = await new NativeDialogs(dialog.plugin).confirm('Watch video to unlock all quotes ?', '', [
      'No',
      'Yes',
    ]);
    expect(pressed).toBe(button);
  });

  it('puts the first button left, as the cancel button, and the second right, and leaves out an empty title', async () => {
    const dialog = fakeDialog();
    await new NativeDialogs(dialog.plugin).confirm('Watch video to unlock all quotes ?', '', ['No', 'Yes']);
    // `toEqual` treats an undefined property as absent, so this holds whether the title key is
    // left out or passed as undefined.
    expect(dialog.state.confirms).toEqual([
      {
        message: 'Watch video to unlock all quotes ?',
        title: undefined,
        cancelButtonTitle: 'No',
        okButtonTitle: 'Yes',
      },
    ]);
  });

  it('resolves an alert once dismissed, and also when it cannot be shown', async () => {
    const dialog = fakeDialog();
    await new NativeDialogs(dialog.plugin).alert('Internet required.');
    expect(dialog.state.alerts).toEqual(['Internet required.']);
    // Replacing the method on the plugin object works because the adapter looks `alert` up at the
    // time of the call.
    dialog.plugin.alert = () => Promise.reject(new Error('no activity'));
    await expect(new NativeDialogs(dialog.plugin).alert('No config found.')).resolves.toBeUndefined();
  });
});
