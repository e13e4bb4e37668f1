// Everything past the sign-in screens: the operations stack, the version check and the upload
// queue. The web build loads this on demand, so the sign-in form never waits for it.
import { OpsNavigator } from './OpsNavigator';
import { UpdateCheckGate } from './UpdateCheckGate';

// Read through the chunk's module type (signedInChunk.ts), which the unused-export check cannot follow.
/** @public */
export { followSession } from '../queue/sessionQueue';
/** @public */
export { serverCache } from './appServerCache';
/** @public */
export { configureQueueWorker } from '../queue/uploadWorker';
/** @public */
export { keepZoneOffsetsIn } from '../core/zonedClock';

export default function SignedInStack() {
  return (
    <UpdateCheckGate>
      <OpsNavigator />
    </UpdateCheckGate>
  );
}
