// A fling gives each frame several readers of the layout (the feed's window, the bottom handler)
// and one of them writes (cards in, cards out). A read after that write lays the whole feed out
// again before the frame is drawn; run every read of the frame first, then every write, and the
// frame lays the page out once.

/** Reads the layout; answers what it writes once every reader of the frame has read, if anything. */
export type FrameRead = () => (() => void) | undefined;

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
