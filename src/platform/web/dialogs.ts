/*
 * Alerts and confirmations shown in dialog elements the page already holds. Both methods hand a
 * function to `enqueue`, which runs it once the dialog before has settled. The function fills in
 * the texts, opens the dialog as a modal and resolves on its `close` event, which is also what
 * lets the next one in line start.
 */
import type { Dialogs } from '../types.ts';

/** Native <dialog>s; one at a time, later ones wait their turn as the phone's dialogs do. */
export class WebDialogs implements Dialogs {
  /**
   * Settles when the last dialog asked for is over; a new one is chained onto it.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly root: Document) {}

  /**
   * The caller gets `result` with its value or its error, while the queue keeps a copy with both
   * outcomes turned into undefined. Without that, one failed dialog would reject the chain and no
   * later one would be shown.
   */
  private enqueue<T>(show: () => Promise<T>): Promise<T> {
    const result = this.queue.then(show);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  alert(message: string): Promise<void> {
    return this.enqueue(
      () =>
        new Promise<void>((resolve) => {
          const dialog = this.root.getElementById('alertDialog') as HTMLDialogElement | null;
          // A page without the element must not hold up the queue, so the promise resolves at
          // once.
          if (!dialog) return resolve();
          dialog.querySelector('.alert-text')!.textContent = message;
          const ok = dialog.querySelector<HTMLButtonElement>('.alert-ok')!;
          // Hangs on `close` rather than on the button, so Escape ends the wait as well. The
          // element is reused, so both listeners come off before the next alert adds its own.
          const done = () => {
            ok.removeEventListener('click', close);
            dialog.removeEventListener('close', done);
            resolve();
          };
          const close = () => dialog.close();
          ok.addEventListener('click', close);
          dialog.addEventListener('close', done);
          dialog.showModal();
        }),
    );
  }

  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number> {
    return this.enqueue(
      () =>
        new Promise<number>((resolve) => {
          const dialog = this.root.getElementById('confirmDialog') as HTMLDialogElement | null;
          if (!dialog) return resolve(0);
          dialog.querySelector('.confirm-title')!.textContent = title;
          dialog.querySelector('.confirm-text')!.textContent = message;
          const buttonElements = [...dialog.querySelectorAll<HTMLButtonElement>('.confirm-button')];
          // Stays 0 when the dialog closes without a button, for instance by Escape; 0 is also the
          // answer when the element is missing.
          let answer = 0;
          const onClick = (event: Event) => {
            // The number comes from the button's `data-button` attribute in the page, not from its
            // place in `buttons`.
            answer = Number((event.currentTarget as HTMLElement).dataset.button);
            dialog.close();
          };
          buttonElements.forEach((button, index) => {
            button.textContent = buttons[index] ?? '';
            button.addEventListener('click', onClick);
          });
          const done = () => {
            for (const button of buttonElements) button.removeEventListener('click', onClick);
            dialog.removeEventListener('close', done);
            resolve(answer);
          };
          dialog.addEventListener('close', done);
          dialog.showModal();
        }),
    );
  }
}
