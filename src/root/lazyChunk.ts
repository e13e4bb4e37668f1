/**
 * Code loaded on demand (a chunk of its own on the web): one promise, so every caller sees the
 * same modules; a load that failed is tried again at the next call.
 */
export interface LazyChunk<Modules> {
  load(): Promise<Modules>;
  /** The modules once they have arrived, so that a screen can draw them at once. */
  arrived(): Modules | null;
  /** Forgets the arrival, so that the next load arrives later again. */
  resetForTests(): void;
}

export function lazyChunk<Modules>(
  importer: () => Promise<Modules>,
  onArrival?: (modules: Modules) => void,
): LazyChunk<Modules> {
  let loading: Promise<Modules> | null = null;
  let arrived: Modules | null = null;
  return {
    load() {
      loading ??= importer().then(
        (modules) => {
          arrived = modules;
          onArrival?.(modules);
          return modules;
        },
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      );
      return loading;
    },
    arrived: () => arrived,
    resetForTests() {
      loading = null;
      arrived = null;
    },
  };
}
