// The navigator (react-navigation and the stacks around the screens) loads after the first
// frame: the sign-in form and the splash are drawn without it.
import { lazyChunk } from './lazyChunk';

export const navigationChunk = lazyChunk(() => import('./NavigatedRoot'));
