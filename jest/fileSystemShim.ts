// Stand-ins for the native parts of expo-file-system and expo-image-manipulator, backed by real
// files in a temporary directory, so the production File/Directory/Paths code runs unchanged.
// Importing this module installs them (once per test file).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import jpeg from 'jpeg-js';

interface ShimState {
  root: string;
  documentDirectory: string;
  cacheDirectory: string;
  resizerLog: ResizerCall[];
  counter: number;
}

export interface ResizerCall {
  source: string;
  resize: { width?: number | null; height?: number | null } | null;
  options: { format?: string; compress?: number };
  result: { uri: string; width: number; height: number };
}

interface Holder {
  __tolvanFileSystemShim?: ShimState;
}

function createState(): ShimState {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-files-'));
  const state: ShimState = {
    root,
    documentDirectory: path.join(root, 'doc'),
    cacheDirectory: path.join(root, 'cache'),
    resizerLog: [],
    counter: 0,
  };
  fs.mkdirSync(state.documentDirectory, { recursive: true });
  fs.mkdirSync(state.cacheDirectory, { recursive: true });
  return state;
}

const holder = globalThis as Holder;
const firstInstall = holder.__tolvanFileSystemShim === undefined;
const state = (holder.__tolvanFileSystemShim ??= createState());

const directoryUri = (directory: string) => `${pathToFileURL(directory).href}/`;

function toPath(uri: string): string {
  if (!uri.startsWith('file:')) throw new Error(`Only file URIs exist in tests, not "${uri}"`);
  return fileURLToPath(uri);
}

function statOf(target: string): fs.Stats | null {
  return fs.statSync(target, { throwIfNoEntry: false }) ?? null;
}

interface PathLike {
  uri: string;
}

const MIME_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.txt': 'text/plain',
  '.json': 'application/json',
};

function destinationOf(source: string, destination: PathLike, overwrite: boolean): string {
  const target = toPath(destination.uri);
  const stat = statOf(target);
  const resolved = stat?.isDirectory() ? path.join(target, path.basename(source)) : target;
  if (!overwrite && statOf(resolved)) throw new Error(`Destination '${resolved}' already exists`);
  if (!statOf(path.dirname(resolved))) throw new Error(`Destination '${resolved}' does not exist`);
  return resolved;
}

class FileSystemFile {
  uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }
  private get location(): string {
    return toPath(this.uri);
  }
  validatePath(): void {
    toPath(this.uri);
  }
  get exists(): boolean {
    return statOf(this.location)?.isFile() ?? false;
  }
  get size(): number {
    return statOf(this.location)?.size ?? 0;
  }
  get type(): string {
    return MIME_TYPES[path.extname(this.location).toLowerCase()] ?? '';
  }
  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    const stat = statOf(this.location);
    if (stat?.isDirectory()) throw new Error(`'${this.uri}' is a directory`);
    if (stat && !options.overwrite) throw new Error(`'${this.uri}' already exists`);
    if (options.intermediates) fs.mkdirSync(path.dirname(this.location), { recursive: true });
    fs.writeFileSync(this.location, '');
  }
  delete(): void {
    if (!statOf(this.location)) throw new Error(`uri '${this.uri}' does not exist`);
    fs.rmSync(this.location);
  }
  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    if (options.append) fs.appendFileSync(this.location, content);
    else fs.writeFileSync(this.location, content);
  }
  textSync(): string {
    return fs.readFileSync(this.location, 'utf8');
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(fs.readFileSync(this.location));
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  base64Sync(): string {
    return fs.readFileSync(this.location).toString('base64');
  }
  async base64(): Promise<string> {
    return this.base64Sync();
  }
  copySync(destination: PathLike, options: { overwrite?: boolean } = {}): void {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    fs.copyFileSync(this.location, destinationOf(this.location, destination, !!options.overwrite));
  }
  async copy(destination: PathLike, options: { overwrite?: boolean } = {}): Promise<void> {
    this.copySync(destination, options);
  }
  moveSync(destination: PathLike, options: { overwrite?: boolean } = {}): void {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    const target = destinationOf(this.location, destination, !!options.overwrite);
    fs.renameSync(this.location, target);
    this.uri = pathToFileURL(target).href;
  }
  async move(destination: PathLike, options: { overwrite?: boolean } = {}): Promise<void> {
    this.moveSync(destination, options);
  }
  info(): { exists: boolean; uri?: string; size?: number; modificationTime?: number } {
    const stat = statOf(this.location);
    if (!stat?.isFile()) return { exists: false };
    return { exists: true, uri: this.uri, size: stat.size, modificationTime: stat.mtimeMs };
  }
}

class FileSystemDirectory {
  uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }
  private get location(): string {
    return toPath(this.uri);
  }
  validatePath(): void {
    toPath(this.uri);
  }
  get exists(): boolean {
    return statOf(this.location)?.isDirectory() ?? false;
  }
  create(
    options: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean } = {},
  ): void {
    const stat = statOf(this.location);
    if (stat && !stat.isDirectory()) throw new Error(`'${this.uri}' is not a directory`);
    if (stat && options.idempotent && !options.overwrite) return;
    if (stat && !options.overwrite) throw new Error(`'${this.uri}' already exists`);
    if (stat) fs.rmSync(this.location, { recursive: true });
    fs.mkdirSync(this.location, { recursive: !!options.intermediates });
  }
  delete(): void {
    if (!statOf(this.location)) throw new Error(`uri '${this.uri}' does not exist`);
    fs.rmSync(this.location, { recursive: true });
  }
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    if (!this.exists) throw new Error(`'${this.uri}' is not a directory`);
    return fs.readdirSync(this.location, { withFileTypes: true }).map((entry) => {
      const href = pathToFileURL(path.join(this.location, entry.name)).href;
      return entry.isDirectory()
        ? { isDirectory: true, uri: `${href}/` }
        : { isDirectory: false, uri: href };
    });
  }
  get size(): number | null {
    if (!this.exists) return null;
    const walk = (directory: string): number =>
      fs.readdirSync(directory, { withFileTypes: true }).reduce((total, entry) => {
        const child = path.join(directory, entry.name);
        return total + (entry.isDirectory() ? walk(child) : fs.statSync(child).size);
      }, 0);
    return walk(this.location);
  }
  info(): { exists: boolean; uri?: string; files?: string[] } {
    if (!this.exists) return { exists: false };
    return { exists: true, uri: this.uri, files: fs.readdirSync(this.location) };
  }
}

const fileSystemModule = {
  FileSystemFile,
  FileSystemDirectory,
  documentDirectory: directoryUri(state.documentDirectory),
  cacheDirectory: directoryUri(state.cacheDirectory),
  bundleDirectory: directoryUri(path.join(state.root, 'bundle')),
  totalDiskSpace: 1_000_000_000,
  availableDiskSpace: 500_000_000,
  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    const stat = statOf(toPath(uri));
    return { exists: !!stat, isDirectory: stat ? stat.isDirectory() : null };
  },
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};

// The image resizer copies its input to the cache directory and reports the size it was asked
// for; an edge it was not given follows the real image's aspect ratio, as the native one does.
function naturalSize(source: string): { width: number; height: number } {
  try {
    const { width, height } = jpeg.decode(fs.readFileSync(toPath(source)), { useTArray: true });
    return { width, height };
  } catch (cause) {
    throw new Error(`Could not decode image '${source}'`, { cause });
  }
}

type ResizeRequest = { width?: number | null; height?: number | null };

function resizedSize(source: string, resize: ResizeRequest | null) {
  const wanted = { width: resize?.width ?? null, height: resize?.height ?? null };
  if (wanted.width !== null && wanted.height !== null) {
    return { width: wanted.width, height: wanted.height };
  }
  const natural = naturalSize(source);
  if (wanted.width !== null) {
    return {
      width: wanted.width,
      height: Math.round((natural.height * wanted.width) / natural.width),
    };
  }
  if (wanted.height !== null) {
    return {
      width: Math.round((natural.width * wanted.height) / natural.height),
      height: wanted.height,
    };
  }
  return natural;
}

interface HeldRender {
  rendersLeft: number;
  reached(): void;
  released: Promise<void>;
}

// Renders the test holds open, as a slow phone's resizer would take its time.
const heldRenders: HeldRender[] = [];

async function waitIfHeld(): Promise<void> {
  for (const held of [...heldRenders]) {
    held.rendersLeft -= 1;
    if (held.rendersLeft > 0) continue;
    heldRenders.splice(heldRenders.indexOf(held), 1);
    held.reached();
    await held.released;
  }
}

/**
 * Holds the `nth` render of the image resizer from now (1: the next) open until `release`;
 * `reached` resolves when that render has begun.
 */
export function holdImageRender(nth = 1): { reached: Promise<void>; release(): void } {
  let reached: () => void = () => undefined;
  let release: () => void = () => undefined;
  const whenReached = new Promise<void>((resolve) => (reached = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  heldRenders.push({ rendersLeft: nth, reached, released });
  return { reached: whenReached, release };
}

class ImageManipulatorContext {
  private resizeRequest: ResizeRequest | null = null;

  constructor(private readonly source: string) {}

  resize(size: ResizeRequest): this {
    this.resizeRequest = size;
    return this;
  }
  rotate(): this {
    throw new Error('Only resizing is available in tests');
  }
  async renderAsync(): Promise<ImageRef> {
    await waitIfHeld();
    return new ImageRef(
      this.source,
      this.resizeRequest,
      resizedSize(this.source, this.resizeRequest),
    );
  }
  release(): void {}
}

class ImageRef {
  constructor(
    private readonly source: string,
    private readonly resize: ResizeRequest | null,
    private readonly size: { width: number; height: number },
  ) {}

  get width(): number {
    return this.size.width;
  }
  get height(): number {
    return this.size.height;
  }
  async saveAsync(options: { format?: string; compress?: number } = {}) {
    const directory = path.join(state.cacheDirectory, 'ImageManipulator');
    fs.mkdirSync(directory, { recursive: true });
    state.counter += 1;
    const target = path.join(directory, `image-${state.counter}.${options.format ?? 'jpeg'}`);
    fs.copyFileSync(toPath(this.source), target);
    const result = { uri: pathToFileURL(target).href, ...this.size };
    state.resizerLog.push({ source: this.source, resize: this.resize, options, result });
    return result;
  }
  release(): void {}
}

const imageManipulatorModule = {
  Context: ImageManipulatorContext,
  Image: ImageRef,
  manipulate: (source: string) => new ImageManipulatorContext(source),
};

if (firstInstall) {
  const expo = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo;
  if (!expo) throw new Error('The Expo globals are not installed');
  expo.modules.ExpoImageManipulator = imageManipulatorModule;
  // jest-expo feeds expo-file-system its own in-memory mock; this puts real files in its place.
  const packageRoot = path.dirname(require.resolve('expo-file-system/package.json'));
  jest.doMock(path.join(packageRoot, 'src', 'ExpoFileSystem.ts'), () => ({
    __esModule: true,
    default: fileSystemModule,
  }));
}

export const testDirectories = {
  document: state.documentDirectory,
  cache: state.cacheDirectory,
};

/** Every call of the image resizer's save since the last reset, oldest first. */
export const imageResizerLog: readonly ResizerCall[] = state.resizerLog;

/** Empties the document and cache directories and the resizer log, and forgets held renders. */
export function resetFileSystemForTests(): void {
  for (const directory of [state.documentDirectory, state.cacheDirectory]) {
    fs.rmSync(directory, { recursive: true, force: true });
    fs.mkdirSync(directory, { recursive: true });
  }
  state.resizerLog.length = 0;
  heldRenders.length = 0;
}

/** Writes a real JPEG of the given size (keep it small) and gives back its file URI. */
export function writeTestJpeg(target: string, width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4, 0x80);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, jpeg.encode({ data, width, height }, 90).data);
  return pathToFileURL(target).href;
}

/** The file-system path of a file URI. */
export const pathOfUri = toPath;
