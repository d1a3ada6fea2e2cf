/*
 * Queues reads with `inNextFrame` in a real browser window and waits a counted number of frames.
 * The callbacks push their names to a list, whose order shows what ran when.
 */
import { describe, expect, it } from 'vitest';
import { frames } from '../testing-dom.ts';
import { inNextFrame } from './frameTurn.ts';

describe('the reads and writes of a frame', () => {
  it('runs every read of the frame before any write, each write after its own read', async () => {
    const steps: string[] = [];
    for (const name of ['a', 'b', 'c'])
      inNextFrame(window, () => {
        steps.push(`read ${name}`);
        // `b` answers nothing to write, so the writes go straight from `a` to `c`.
        return name === 'b' ? undefined : () => steps.push(`write ${name}`);
      });
    await frames(2);
    expect(steps).toEqual(['read a', 'read b', 'read c', 'write a', 'write c']);
  });

  it('a read asked for inside a frame waits for the next one', async () => {
    const steps: string[] = [];
    inNextFrame(window, () => {
      steps.push('first');
      // The queue being run has already left the map, so this call opens another one with its own
      // animation frame.
      inNextFrame(window, () => {
        steps.push('second');
        return undefined;
      });
      return () => steps.push('first write');
    });
    await frames(1);
    expect(steps).toEqual(['first', 'first write']);
    await frames(1);
    expect(steps).toEqual(['first', 'first write', 'second']);
  });

  it('a reader or writer that fails costs the others nothing', async () => {
    const reported: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      // The fault arrives through `reportError` as a window error event; cancelling it keeps the
      // browser from logging it too.
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    const steps: string[] = [];
    inNextFrame(window, () => {
      throw new Error('read');
    });
    inNextFrame(window, () => () => {
      throw new Error('write');
    });
    inNextFrame(window, () => () => steps.push('written'));
    await frames(2);
    window.removeEventListener('error', onError);
    expect(steps).toEqual(['written']);
    expect(reported.map((error) => (error as Error).message)).toEqual(['read', 'write']);
  });
});
