// Runs once per process when the root module loads, before anything is drawn.
import './earlyStart';
import '../i18n';

import { removeUnownedDeviceCopies } from '../core/deviceCopy';
import { KV_KEYS, kvStore } from '../core/kvStore';
import { whenSignedInArrives } from './signedInChunk';

removeUnownedDeviceCopies();

// The upload worker listens for its triggers from the moment its code arrives, also while
// nobody is signed in; it sends nothing until the session it follows has a user. The listings'
// zone offsets are kept from then on too: only the signed-in screens group or time a movement.
whenSignedInArrives((modules) => {
  modules.keepZoneOffsetsIn({
    read: () => kvStore.getString(KV_KEYS.ZONE_OFFSETS),
    write: (text) => kvStore.setString(KV_KEYS.ZONE_OFFSETS, text),
  });
  modules.configureQueueWorker(modules.serverCache);
  modules.followSession();
});
