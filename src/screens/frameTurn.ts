// A fling gives each frame several readers of the layout (the feed's window, the bottom handler)
// and one of them writes (cards in, cards out). A read after that write lays the whole feed out
// again before the frame is drawn; run every read of the frame first, then every write, and the
// frame lays the page out once.

/** Reads the layout; answers what it writes once every reader of the frame has read, if anything. */
export type FrameRead = () => (() => void) | undefined;

// By window, not on the app: a frame is the window's, whichever feeds read in it.
const queued = new WeakMap<Window, FrameRead[]>();

/** Runs `read` in the coming frame with the frame's other reads, and its write after all of them. */
export function inNextFrame(view: Window, read: FrameRead): void {
  let reads = queued.get(view);
  if (!reads) {
    const frameReads: FrameRead[] = [];
    reads = frameReads;
    queued.set(view, frameReads);
    view.requestAnimationFrame(() => {
      queued.delete(view);
      // One reader's fault must not cost the others their frame.
      const writes = frameReads.map((each) => guarded(view, each));
      for (const write of writes) if (write) guarded(view, write);
    });
  }
  reads.push(read);
}

function guarded<T>(view: Window, step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    view.reportError(error);
    return undefined;
  }
}

/** Where a scrolling area stands, read once per frame whatever number of scroll events it had. */
export interface ScrollReading {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Calls `seen` once per frame with the area's scroll position while it scrolls. Reading the
 * position of a feed of hundreds of cards forces a layout; a fling sends several scroll events a
 * frame, and one read in the frame that follows them sees where the last one left it.
 */
export function watchScrolling(content: HTMLElement, seen: (reading: ScrollReading) => void): void {
  const view = content.ownerDocument.defaultView;
  if (!view) return;
  let pending = false;
  content.addEventListener(
    'scroll',
    () => {
      if (pending) return;
      pending = true;
      inNextFrame(view, () => {
        pending = false;
        const reading = {
          scrollTop: content.scrollTop,
          scrollHeight: content.scrollHeight,
          clientHeight: content.clientHeight,
        };
        return () => seen(reading);
      });
    },
    { passive: true },
  );
}
