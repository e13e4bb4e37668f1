// Everything past the sign-in screens: the operations stack, the version check and the upload
// queue. The web build loads this on demand, so the sign-in form never waits for it.
import { OpsNavigator } from './OpsNavigator';
import { UpdateCheckGate } from './UpdateCheckGate';

export { sessionQueue } from '../queue/sessionQueue';
export { configureQueueWorker } from '../queue/uploadWorker';

export default function SignedInStack() {
  return (
    <UpdateCheckGate>
      <OpsNavigator />
    </UpdateCheckGate>
  );
}
