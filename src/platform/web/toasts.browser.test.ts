/*
 * Runs WebToasts against real dialogs in a page and checks which element holds the toast area
 * after each opening and closing. Each test changes a dialog, waits on `observed` so that the
 * mutation callback has run, and only then reads the area's parent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebToasts } from './toasts.ts';

// A MutationObserver reports after the task that opened or closed a dialog.
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const area = document.createElement('div');
  area.id = 'testToastArea';
  area.setAttribute('aria-live', 'polite');
  const after = document.createElement('p');
  const modal = document.createElement('dialog');
  const second = document.createElement('dialog');
  document.body.append(area, after, modal, second);
  return { area, after, modal, second, toasts: new WebToasts(area) };
}

afterEach(() => {
  // The dialogs made here have no id, so the selector finds them by that; an area still inside one
  // is matched by its own id.
  for (const element of document.querySelectorAll('#testToastArea, dialog:not([id])')) element.remove();
});

describe('toasts over dialogs', () => {
  it('go into the open modal dialog, the last opened, and back to their place when all are closed', async () => {
    const { area, after, modal, second, toasts } = setUp();
    modal.showModal();
    await observed();
    expect(area.parentElement).toBe(modal);
    // Inside the modal dialog, the one part of the page that is not inert behind it.
    toasts.show('Over the prompt');
    expect(modal.contains(area.querySelector('.toast'))).toBe(true);

    second.showModal();
    await observed();
    expect(area.parentElement).toBe(second);
    second.close();
    await observed();
    expect(area.parentElement).toBe(modal);
    modal.close();
    await observed();
    // `after` was the area's next sibling when WebToasts was built, so this tells its old place
    // from the end of the body.
    expect(area.nextElementSibling).toBe(after);
  });

  it('stay where they are for a dialog that is not modal', async () => {
    const { area, modal } = setUp();
    modal.show();
    await observed();
    expect(area.parentElement).toBe(document.body);
  });
});
