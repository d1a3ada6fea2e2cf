import type { FileFolder, FileReadResult, Files } from '../types.ts';

/** The steps of a write, in order; a test can fail or hold a write at any of them. */
export const WRITE_STEPS = ['directory', 'create', 'open', 'write', 'replace'] as const;
export type WriteStep = (typeof WRITE_STEPS)[number];

/** How a read goes wrong: the file cannot be opened, its reading fails, or it ends early. */
export type ReadFault = 'open' | 'read' | { truncateTo: number };

export interface HeldStep {
  /** Resolves once a read or write has arrived at the step and stopped there. */
  reached: Promise<void>;
  /** Lets the held read or write go on. */
  release(): void;
}

interface Held {
  arrive: () => void;
  gate: Promise<void>;
}

/** A point where a file operation stops, and the test's handle on it. */
function holdingStep(): { held: Held; step: HeldStep } {
  let arrive!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held: { arrive, gate }, step: { reached, release } };
}

class StepFailure extends Error {
  constructor(readonly step: WriteStep) {
    super(`File write failed at step "${step}".`);
  }
}

/**
 * In-memory files that behave like a real file system step by step: an atomic write puts its text
 * into a temporary file in the same folder, in two halves, and only then renames it over the target.
 * Files are kept in `store` under "folder/name"; temporary files show up there while a write runs
 * and are removed when it ends, whether it succeeded or failed.
 */
export class FakeFiles implements Files {
  readonly store = new Map<string, string>();
  /** Folders that cannot be reached: reads find nothing, writes fail at their first step. */
  readonly unreachable = new Set<FileFolder>();
  /** Every write fails at this step while it is set. */
  failAt: WriteStep | null = null;
  /** Removing a file that is there fails while it is set (a file another program holds open). */
  refuseRemoves = false;
  /** Every read goes wrong this way while it is set. */
  readFault: ReadFault | null = null;
  /** Content types of the files written from Base64, by path. */
  readonly contentTypes = new Map<string, string>();
  private held = new Map<WriteStep, Held>();
  private heldRead: Held | null = null;
  private readonly writing = new Map<string, Promise<void>>();
  private tempCount = 0;

  /** Stops the next write that reaches `step` until the test releases it. */
  holdAt(step: WriteStep): HeldStep {
    const { held, step: control } = holdingStep();
    this.held.set(step, held);
    return control;
  }

  /** Stops the next read until the test releases it, as a slow storage would. */
  holdRead(): HeldStep {
    const { held, step } = holdingStep();
    this.heldRead = held;
    return step;
  }

  async readText(folder: FileFolder, name: string): Promise<FileReadResult> {
    await Promise.resolve();
    const held = this.heldRead;
    if (held) {
      this.heldRead = null;
      held.arrive();
      await held.gate;
    }
    const text = this.unreachable.has(folder) ? undefined : this.store.get(`${folder}/${name}`);
    if (text === undefined) return { kind: 'missing' };
    const fault = this.readFault;
    if (fault === 'open') return { kind: 'unreadable', stage: 'open' };
    if (fault === 'read') return { kind: 'unreadable', stage: 'read' };
    if (fault) return { kind: 'text', text: text.slice(0, fault.truncateTo) };
    return { kind: 'text', text };
  }

  writeTextAtomic(folder: FileFolder, name: string, text: string): Promise<void> {
    const path = `${folder}/${name}`;
    const write = this.writeNow(folder, name, text);
    const settled = write.catch(() => {});
    this.writing.set(path, settled);
    void settled.then(() => {
      if (this.writing.get(path) === settled) this.writing.delete(path);
    });
    return write;
  }

  private async writeNow(folder: FileFolder, name: string, text: string): Promise<void> {
    const target = `${folder}/${name}`;
    const temp = `${folder}/.${name}.${++this.tempCount}.tmp`;
    await this.step('directory', folder);
    await this.step('create', folder);
    this.store.set(temp, '');
    try {
      await this.step('open', folder);
      // The text lands in two halves, so a reader of the temporary file could meet the torn half.
      this.store.set(temp, text.slice(0, Math.floor(text.length / 2)));
      await this.step('write', folder);
      this.store.set(temp, text);
      await this.step('replace', folder);
      this.store.set(target, this.store.get(temp) ?? '');
    } finally {
      // Whatever became of the write, its temporary file goes, as the real file systems' writes do.
      this.store.delete(temp);
    }
  }

  async remove(folder: FileFolder, name: string): Promise<void> {
    // As on the real file systems, a write under way finishes first, or it would put the file back.
    await this.writing.get(`${folder}/${name}`);
    await Promise.resolve();
    if (this.unreachable.has(folder)) return;
    if (this.refuseRemoves && this.store.has(`${folder}/${name}`)) {
      throw new Error(`The file "${name}" could not be removed.`);
    }
    this.store.delete(`${folder}/${name}`);
  }

  folderPath(folder: FileFolder): string {
    return `fake://${folder}/`;
  }

  async writeBase64(
    folder: FileFolder,
    name: string,
    base64: string,
    contentType: string,
  ): Promise<{ uri: string }> {
    const path = `${folder}/${name}`;
    // Kept as the Base64 text it came as, but refused as the real files refuse what does not decode.
    atob(base64.startsWith('data:') ? base64.slice(base64.indexOf(',') + 1) : base64);
    await this.step('directory', folder);
    await this.step('create', folder);
    await this.step('open', folder);
    await this.step('write', folder);
    this.store.set(path, base64);
    this.contentTypes.set(path, contentType);
    return { uri: `${this.folderPath(folder)}${name}` };
  }

  private async step(step: WriteStep, folder: FileFolder): Promise<void> {
    // Each step completes as its own event, so overlapping writes interleave as on a phone.
    await Promise.resolve();
    const held = this.held.get(step);
    if (held) {
      this.held.delete(step);
      held.arrive();
      await held.gate;
    }
    if (this.failAt === step || (step === 'directory' && this.unreachable.has(folder))) {
      throw new StepFailure(step);
    }
  }
}
