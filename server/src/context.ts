import type { Clock } from './clock';
import type { Db } from './db';
import type { Faults } from './faults';
import type { LogLine } from './logLine';
import type { Outbox } from './outbox';
import type { PostRate } from './postRate';
import type { Settings } from './settings';
import type { TokenService } from './tokens';
import type { Translator } from './translation';
import type { UploadSlots } from './uploadSlots';

export type { LogLine };

export interface AppContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  tokens: TokenService;
  translator: Translator;
  outbox: Outbox;
  /** Present only in test mode. */
  faults: Faults | undefined;
  log: LogLine;
  /** Secret key for one-time code hashes. */
  codeKey: string;
  uploads: UploadSlots;
  /** Thread posts per user over time. */
  postRate: PostRate;
  /** Where photos live on disk: "medium/..." and "ops/..." below it. */
  photosDir: string;
  /** Origin of photo and guest-page addresses; known once the server listens. */
  publicBaseUrl(): string;
}
