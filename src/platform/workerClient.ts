/** Why a request was not answered: no worker could run. The page then does the work itself. */
export class NoWorker extends Error {}

/** A reply that turns its request down; the request's promise rejects with `failed` as message. */
export interface Refusal {
  id: number;
  failed: string;
}

interface Waiting<Reply> {
  resolve: (reply: Reply) => void;
  reject: (error: unknown) => void;
}

/**
 * The page's side of a worker, started on first request: each request gets an id, and the reply
 * with that id settles it. A worker that cannot be made, or that reports an error (a policy, a
 * missing file, a crash), is given up for good: what waits on it and everything asked after it
 * reject with `NoWorker`, so callers fall back to doing the work on the page.
 *
 * Messages without an id come from the worker of its own accord; the first one of any kind tells
 * that it runs.
 */
export class WorkerClient<Request, Reply> {
  private worker: Worker | 'none' | null = null;
  private heard = false;
  private readonly waiting = new Map<number, Waiting<Exclude<Reply, Refusal>>>();
  private next = 1;

  /** `make` makes the worker; it may throw where none can run. */
  constructor(private readonly make: () => Worker) {}

  /** Whether the worker has been heard from and not given up: it can be handed things. */
  get running(): boolean {
    return this.heard && this.worker instanceof Worker;
  }

  /** Starts the worker unless that was tried already, so that what it is told next reaches it. */
  start(): void {
    this.worker ??= this.startWorker();
  }

  /** Sends the request `build` makes with its id; the reply with that id. */
  ask(build: (id: number) => Request, transfer: Transferable[] = []): Promise<Exclude<Reply, Refusal>> {
    this.start();
    const worker = this.worker;
    if (worker === null || worker === 'none') return Promise.reject(new NoWorker());
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage(build(id), transfer);
    });
  }

  /**
   * A message needing no answer, to a worker that was started and not given up (one that failed
   * holds nothing); whether it went.
   */
  tell(message: Request, transfer: Transferable[] = []): boolean {
    if (!(this.worker instanceof Worker)) return false;
    this.worker.postMessage(message, transfer);
    return true;
  }

  private startWorker(): Worker | 'none' {
    let worker: Worker;
    try {
      worker = this.make();
    } catch {
      return 'none';
    }
    worker.onmessage = ({ data }: MessageEvent<Reply | Refusal>) => {
      this.heard = true;
      const id = (data as { id?: unknown } | null)?.id;
      const waiting = typeof id === 'number' ? this.waiting.get(id) : undefined;
      if (!waiting) return;
      this.waiting.delete(id as number);
      if (isRefusal(data)) waiting.reject(new Error(data.failed));
      else waiting.resolve(data as Exclude<Reply, Refusal>);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.giveUp(worker);
    };
    return worker;
  }

  private giveUp(worker: Worker): void {
    this.worker = 'none';
    worker.terminate();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { reject } of waiting) reject(new NoWorker());
  }
}

function isRefusal(data: unknown): data is Refusal {
  return typeof (data as { failed?: unknown } | null)?.failed === 'string';
}
