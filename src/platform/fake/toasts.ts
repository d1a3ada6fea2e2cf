/*
 * Keeps the messages it is given in order, repeats included, and displays nothing.
 */
import type { Toasts } from '../types.ts';

export class FakeToasts implements Toasts {
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
}
