/*
 * Drives WorkerClient with a real worker built from source text, so that replies, refusals and
 * errors arrive as the browser delivers them. The first tests check that replies are matched by id
 * and that a refusal touches only its own request. The last one runs three ways of failing through
 * the same steps and expects `NoWorker` each time.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoWorker, WorkerClient } from './workerClient.ts';

type Ask = { id: number; echo?: string; after?: number; refuse?: boolean; crash?: boolean };
type Reply = { id: number; echo: string } | { id: number; failed: string } | { hello: true };

/**
 * A real worker that answers each request with its `echo` after `after` ms, refuses or throws
 * when asked to, and greets the page once it runs.
 */
const ECHO = `
onmessage = ({ data }) => {
  if (data.crash) throw new Error('The worker broke.');
  if (data.refuse) postMessage({ id: data.id, failed: 'Not this one.' });
  else setTimeout(() => postMessage({ id: data.id, echo: data.echo }), data.after ?? 0);
};
postMessage({ hello: true });
`;

function echoWorker(): Worker {
  return new Worker(URL.createObjectURL(new Blob([ECHO], { type: 'text/javascript' })));
}

describe('a worker client', () => {
  it('settles each request with the reply of its own id, whatever their order', async () => {
    const client = new WorkerClient<Ask, Reply>(echoWorker);
    expect(client.running).toBe(false);
    // Asked first but answered about 40 ms later, so matching replies by order of asking would
    // hand it the text of `fast`.
    const slow = client.ask((id) => ({ id, echo: 'slow', after: 40 }));
    const fast = client.ask((id) => ({ id, echo: 'fast' }));
    expect(await fast).toMatchObject({ echo: 'fast' });
    expect(await slow).toMatchObject({ echo: 'slow' });
    expect(client.running).toBe(true);
  });

  it('rejects a request the worker refuses with its reason, and goes on answering', async () => {
    const client = new WorkerClient<Ask, Reply>(echoWorker);
    // Still pending when the refusal arrives, so it shows that rejecting one id leaves the others
    // waiting.
    const waiting = client.ask((id) => ({ id, echo: 'waits', after: 20 }));
    await expect(client.ask((id) => ({ id, refuse: true }))).rejects.toThrow('Not this one.');
    await expect(waiting).resolves.toMatchObject({ echo: 'waits' });
    await expect(client.ask((id) => ({ id, echo: 'after' }))).resolves.toMatchObject({ echo: 'after' });
  });

  it.each([
    {
      why: 'cannot be made',
      start: (): Worker => {
        throw new DOMException('Workers are not allowed here.', 'SecurityError');
      },
      crash: false,
    },
    { why: 'fails to load', start: () => new Worker('/no-such-worker.js', { type: 'module' }), crash: false },
    { why: 'dies while requests wait', start: echoWorker, crash: true },
  ])(
    'gives up for good on a worker that $why: what waits and what comes after reject',
    async ({ start, crash }) => {
      const started = vi.fn(start);
      const client = new WorkerClient<Ask, Reply>(started);
      const waiting = client.ask((id) => ({ id, echo: 'never', after: 10_000 }));
      // This request is rejected with `NoWorker` too; the empty catch keeps that from surfacing as
      // an unhandled rejection.
      if (crash) void client.ask((id) => ({ id, crash })).catch(() => undefined);
      await expect(waiting).rejects.toBeInstanceOf(NoWorker);
      await expect(client.ask((id) => ({ id, echo: 'later' }))).rejects.toBeInstanceOf(NoWorker);
      // The factory ran once although `ask` was called two or three times: `start` makes a worker
      // only while the field is null, and giving up leaves it at 'none'.
      expect([client.running, client.tell({ id: 0 }), started.mock.calls.length]).toEqual([false, false, 1]);
    },
  );
});
