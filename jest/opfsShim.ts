// An in-memory stand-in for the browser's origin-private file system, for the tests of the web
// photo files, with the errors headless Chromium gives for the same calls. Not modelled: a File
// read before its file is rewritten stays readable here (in the browser it no longer reads).
// Also the browser's object URLs, which this Jest realm lacks: Node's own blob URL registry.
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

type Entry = OpfsDirectory | OpfsFile;
type Tree = { [name: string]: Tree | string };

const failure = (name: string, message: string) => new DOMException(message, name);
const notFound = () =>
  failure(
    'NotFoundError',
    'A requested file or directory could not be found at the time an operation was processed.',
  );
const typeMismatch = () =>
  failure('TypeMismatchError', 'The path supplied exists, but was not an entry of requested type.');

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError('Name is not allowed.');
  }
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', txt: 'text/plain' };
const typeOf = (name: string) => TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? '';

async function bytesOf(data: unknown): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  }
  throw new TypeError('The provided value is not of type (ArrayBuffer or ArrayBufferView or Blob)');
}

// The browser writes into a swap file and puts it in place on close; abort drops it.
class OpfsWritable {
  private chunks: Uint8Array[] = [];
  private state: 'open' | 'closed' | 'aborted' = 'open';

  constructor(private readonly file: OpfsFile) {}

  async write(data: unknown): Promise<void> {
    if (this.state !== 'open') throw new TypeError('Cannot write to a CLOSED writable stream');
    this.chunks.push(await bytesOf(data));
  }

  async close(): Promise<void> {
    if (this.state !== 'open') throw new TypeError('Cannot close a CLOSED writable stream');
    this.state = 'closed';
    this.file.commit(Buffer.concat(this.chunks));
  }

  async abort(): Promise<void> {
    this.state = 'aborted';
    this.chunks = [];
  }
}

abstract class OpfsHandle {
  removed = false;

  constructor(readonly name: string) {}

  protected present(): void {
    if (this.removed) throw notFound();
  }

  async isSameEntry(other: OpfsHandle): Promise<boolean> {
    return other === this;
  }
}

export class OpfsFile extends OpfsHandle {
  readonly kind = 'file';
  private bytes: Uint8Array = new Uint8Array(0);
  private lastModified = Date.now();

  async getFile(): Promise<File> {
    this.present();
    return new File([Buffer.from(this.bytes)], this.name, {
      type: typeOf(this.name),
      lastModified: this.lastModified,
    });
  }

  async createWritable(): Promise<OpfsWritable> {
    this.present();
    return new OpfsWritable(this);
  }

  commit(bytes: Uint8Array): void {
    this.present();
    this.bytes = bytes;
    this.lastModified = Date.now();
  }

  text(): string {
    return Buffer.from(this.bytes).toString('utf8');
  }
}

export class OpfsDirectory extends OpfsHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, Entry>();

  async getDirectoryHandle(
    name: string,
    options: { create?: boolean } = {},
  ): Promise<OpfsDirectory> {
    const entry = this.lookUp(name, options.create ? () => new OpfsDirectory(name) : null);
    if (!(entry instanceof OpfsDirectory)) throw typeMismatch();
    return entry;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<OpfsFile> {
    const entry = this.lookUp(name, options.create ? () => new OpfsFile(name) : null);
    if (!(entry instanceof OpfsFile)) throw typeMismatch();
    return entry;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    checkName(name);
    this.present();
    const entry = this.children.get(name);
    if (!entry) throw notFound();
    if (entry instanceof OpfsDirectory && entry.children.size > 0 && !options.recursive) {
      throw failure('InvalidModificationError', 'The object can not be modified in this way.');
    }
    this.children.delete(name);
    markRemoved(entry);
  }

  async *entries(): AsyncGenerator<[string, Entry]> {
    this.present();
    yield* [...this.children.entries()];
  }

  async *values(): AsyncGenerator<Entry> {
    this.present();
    yield* [...this.children.values()];
  }

  async *keys(): AsyncGenerator<string> {
    this.present();
    yield* [...this.children.keys()];
  }

  [Symbol.asyncIterator](): AsyncGenerator<[string, Entry]> {
    return this.entries();
  }

  private lookUp(name: string, create: (() => Entry) | null): Entry {
    checkName(name);
    this.present();
    const held = this.children.get(name);
    if (held) return held;
    if (!create) throw notFound();
    const made = create();
    this.children.set(name, made);
    return made;
  }
}

function markRemoved(entry: Entry): void {
  entry.removed = true;
  if (entry instanceof OpfsDirectory)
    for (const child of entry.children.values()) markRemoved(child);
}

/** The whole file system as nested records, a file as its content read as UTF-8. */
export function opfsTree(directory: OpfsDirectory): Tree {
  const tree: Tree = {};
  for (const [name, entry] of directory.children) {
    tree[name] = entry instanceof OpfsDirectory ? opfsTree(entry) : entry.text();
  }
  return tree;
}

/** Puts an empty origin-private file system behind `navigator.storage.getDirectory()`. */
export function installOpfsShim(): OpfsDirectory {
  const root = new OpfsDirectory('');
  const storage = {
    getDirectory: async () => root as unknown as FileSystemDirectoryHandle,
  };
  const holder = globalThis as { navigator?: Navigator };
  if (holder.navigator) Object.defineProperty(holder.navigator, 'storage', { value: storage });
  else Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
  return root;
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof Request ? input.url : input.href;
}

/**
 * `URL.createObjectURL`/`revokeObjectURL` and a `fetch` of such URLs, over Node's registry. A
 * revoked or unknown URL fails as the browser's fetch does; other addresses are not served.
 */
export function installBlobUrls(): void {
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    value: (blob: Blob) => NodeURL.createObjectURL(blob as unknown as NodeBlob),
  });
  Object.defineProperty(URL, 'revokeObjectURL', {
    configurable: true,
    value: (url: string) => NodeURL.revokeObjectURL(url),
  });
  const fetchBlobUrl = async (input: RequestInfo | URL): Promise<Response> => {
    const url = urlOf(input);
    if (!url.startsWith('blob:'))
      throw new Error(`Only blob: URLs are served in tests, not ${url}`);
    const blob = resolveObjectURL(url);
    if (!blob) throw new TypeError('Failed to fetch');
    return new Response(await blob.arrayBuffer(), { headers: { 'content-type': blob.type } });
  };
  Object.defineProperty(globalThis, 'fetch', {
    configurable: true,
    writable: true,
    value: fetchBlobUrl,
  });
}
