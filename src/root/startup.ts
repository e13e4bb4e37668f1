// Runs once per process when the root module loads, before anything is drawn.
import './earlyStart';
import '../i18n';

import { removeUnownedDeviceCopies } from '../core/deviceCopy';
import { KV_KEYS, kvStore } from '../core/kvStore';
import { keepZoneOffsetsIn } from '../core/zonedClock';
import { whenSignedInArrives } from './signedInChunk';

removeUnownedDeviceCopies();
keepZoneOffsetsIn({
  read: () => kvStore.getString(KV_KEYS.ZONE_OFFSETS),
  write: (text) => kvStore.setString(KV_KEYS.ZONE_OFFSETS, text),
});

// The upload worker listens for its triggers from the moment its code arrives, also while
// nobody is signed in; it sends nothing until the session it follows has a user.
whenSignedInArrives((modules) => {
  modules.configureQueueWorker(modules.serverCache);
  modules.followSession();
});
