import { useEffect, useState } from 'react';

import { logger } from '../core/logger';
import { isMissing, isQueuedPhotoAddress, queuedPhotoDisplayUri } from './photoFiles.web';

interface Shown {
  address: string;
  uri: string;
}

// The browser's image view cannot read the private file system: it gets an object URL.
export function useQueuedPhotoUri(address: string): string | null {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!isQueuedPhotoAddress(address)) return;
    let current = true;
    queuedPhotoDisplayUri(address)
      .then((uri) => {
        if (current) setShown({ address, uri });
      })
      .catch((error: unknown) => {
        // A delivered post's files go before its local item leaves the thread: it shows
        // nothing until the server's copy takes its place.
        if (!isMissing(error)) logger.warn('Queued photo display failed', error);
      });
    return () => {
      current = false;
    };
  }, [address]);

  if (!isQueuedPhotoAddress(address)) return address;
  return shown?.address === address ? shown.uri : null;
}
