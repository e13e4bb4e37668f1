// The signed-in part of the app (the operations stack, the version check, the upload queue) loads
// with the navigator's chunk on the web, so the sign-in form never waits for it. One promise serves
// the navigator and the session's queue steps: it loads once, and both see the same modules.
import { lazyChunk } from './lazyChunk';

type SignedInModules = typeof import('./SignedInStack');

// Handed over at start: the signed-in screens travel in the navigator's chunk.
let importer: (() => Promise<SignedInModules>) | null = null;

export function setSignedInImporter(next: () => Promise<SignedInModules>): void {
  importer = next;
}

let onArrival: ((modules: SignedInModules) => void) | null = null;

/** What start-up does with the chunk the moment it first arrives. */
export function whenSignedInArrives(step: (modules: SignedInModules) => void): void {
  onArrival = step;
}

const signedInChunk = lazyChunk<SignedInModules>(
  () => (importer ?? (() => Promise.reject(new Error('No loader for the signed-in screens'))))(),
  (modules) => onArrival?.(modules),
);

export function loadSignedIn(): Promise<SignedInModules> {
  return signedInChunk.load();
}

/** The chunk's modules once they have arrived, so that a screen can draw them at once. */
export function signedInIfArrived(): SignedInModules | null {
  return signedInChunk.arrived();
}
