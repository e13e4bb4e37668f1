/** What a call to a worker whose script never arrived is answered with. */
export const WORKER_DID_NOT_START = 'Queue database worker did not start';

interface CallMessage {
  id?: unknown;
  isSync?: unknown;
}

/**
 * A worker that can be started again when its script did not arrive (no connection at that
 * moment). expo-sqlite makes one worker for the page's life and talks to it by message; one that
 * failed to load would answer nothing, ever. This one answers the calls made to a worker that
 * did not start with an error, and starts a fresh worker from the same script at the next call.
 */
export function restartingWorkerOf(
  NativeWorker: typeof Worker,
  onMade: () => void = () => undefined,
): typeof Worker {
  class RestartingWorker extends EventTarget {
    private current: Promise<Worker>;
    private started = false;
    private lost = false;
    private readonly unanswered = new Set<number>();
    // Its maker may revoke a blob address at once: what it holds is read now, for a restart.
    private readonly source: Promise<Blob>;

    constructor(
      address: string | URL,
      private readonly options?: WorkerOptions,
    ) {
      super();
      this.source = fetch(address).then((answer) => answer.blob());
      // Read again only at a restart, which answers its calls if it fails.
      this.source.catch(() => undefined);
      this.current = Promise.resolve(this.watch(new NativeWorker(address, options)));
      onMade();
    }

    private watch(worker: Worker): Worker {
      this.started = false;
      this.lost = false;
      worker.addEventListener('message', (event: MessageEvent<CallMessage>) => {
        this.started = true;
        if (typeof event.data?.id === 'number') this.unanswered.delete(event.data.id);
        this.dispatchEvent(new MessageEvent('message', { data: event.data }));
      });
      worker.addEventListener('error', (event) => {
        // Only a script that did not load: later failures are the worker's own to answer.
        if (this.started) return;
        event.preventDefault();
        this.lost = true;
        worker.terminate();
        this.answerUnanswered();
      });
      return worker;
    }

    // Each call waiting on a worker that will not answer is answered with the error.
    private answerUnanswered(): void {
      for (const id of this.unanswered) {
        this.dispatchEvent(
          new MessageEvent('message', { data: { id, error: WORKER_DID_NOT_START } }),
        );
      }
      this.unanswered.clear();
    }

    private restart(): Promise<Worker> {
      const restarted = this.source.then((script) => {
        const address = URL.createObjectURL(script);
        try {
          return this.watch(new NativeWorker(address, this.options));
        } finally {
          URL.revokeObjectURL(address);
        }
      });
      restarted.catch(() => {
        this.lost = true;
        this.answerUnanswered();
      });
      return restarted;
    }

    postMessage(message: CallMessage, transfer: Transferable[] = []): void {
      if (typeof message?.id === 'number' && message.isSync !== true)
        this.unanswered.add(message.id);
      if (this.lost) {
        this.lost = false;
        this.current = this.restart();
      }
      this.current.then(
        (worker) => worker.postMessage(message, transfer),
        () => undefined,
      );
    }

    terminate(): void {
      this.current.then(
        (worker) => worker.terminate(),
        () => undefined,
      );
    }
  }
  return RestartingWorker as unknown as typeof Worker;
}
