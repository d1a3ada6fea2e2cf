/*
 * Checks in a real browser the order inNextFrame gives a frame's layout reads and writes, and that
 * watchScrolling hands on one reading per frame. Each test queues its work in one synchronous run,
 * so it lands in a single frame, then awaits frames() before comparing what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { frames } from '../testing-dom.ts';
import { inNextFrame, type ScrollReading, watchScrolling } from './frameTurn.ts';

describe('the reads and writes of a frame', () => {
  it('runs every read of the frame before any write, each write after its own read', async () => {
    const steps: string[] = [];
    for (const name of ['a', 'b', 'c'])
      inNextFrame(window, () => {
        // Reader b answers undefined, so the frame has three reads but only two writes.
        steps.push(`read ${name}`);
        return name === 'b' ? undefined : () => steps.push(`write ${name}`);
      });
    await frames(2);
    expect(steps).toEqual(['read a', 'read b', 'read c', 'write a', 'write c']);
  });

  it('a read asked for inside a frame waits for the next one', async () => {
    const steps: string[] = [];
    inNextFrame(window, () => {
      steps.push('first');
      // The outer frame removes its queue before running its reads, so this call starts a new
      // queue and requests a frame of its own.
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
      // Cancelling the event marks the error as handled, so the browser does not also log it as
      // uncaught.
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
    // Queued last, so it is written only if both failures before it were caught one by one.
    inNextFrame(window, () => () => steps.push('written'));
    await frames(2);
    window.removeEventListener('error', onError);
    expect(steps).toEqual(['written']);
    expect(reported.map((error) => (error as Error).message)).toEqual(['read', 'write']);
  });
});

describe('watching a scrolling area', () => {
  /** A scrolling area whose position reads are counted, 2000 high in a 640-high window. */
  function countedScroller() {
    const content = document.createElement('div');
    content.style.cssText = 'height: 640px; overflow-y: auto; position: fixed; top: 0; width: 360px';
    const tall = document.createElement('div');
    tall.style.height = '2000px';
    content.append(tall);
    document.body.append(content);
    let reads = 0;
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    // An own property shadows the prototype's accessor on this element alone: it counts each read
    // and passes the work on to the real getter and setter.
    Object.defineProperty(content, 'scrollTop', {
      get() {
        reads++;
        return own.get!.call(this);
      },
      set(value: number) {
        own.set!.call(this, value);
      },
    });
    const readings: ScrollReading[] = [];
    watchScrolling(content, (reading) => readings.push(reading));
    return { content, readings, reads: () => reads };
  }

  it('reads the position once a frame, however many scroll events the frame had', async () => {
    const { content, readings, reads } = countedScroller();
    // The first event queues the read and the later ones find it pending. The read sees 1360, the
    // greatest offset possible: 2000 - 640.
    for (const top of [100, 200, 300, 1360]) {
      content.scrollTop = top;
      content.dispatchEvent(new Event('scroll'));
    }
    await frames(2);
    content.remove();
    expect(reads()).toBe(1);
    expect(readings).toEqual([{ scrollTop: 1360, scrollHeight: 2000, clientHeight: 640 }]);
  });
});
