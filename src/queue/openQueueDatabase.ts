import { openDatabaseAsync } from 'expo-sqlite';

import { QUEUE_DATABASE_NAME } from './createQueueStore';

/** On the phone the database is a file of the app's own, its code in the app. */
export function openQueueDatabase() {
  return openDatabaseAsync(QUEUE_DATABASE_NAME);
}
