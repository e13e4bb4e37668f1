export type ReportStatus = 'PREPARING' | 'UNIT_READY' | 'GUEST_ACCEPTED' | 'ARCHIVED';

/** @public The record's own names for its texts, for whoever reads a report. */
export type ReportPhase = 'CHECK_IN' | 'CHECK_OUT';

/** @public */
export type ThreadItemType = 'COMMENT' | 'PHOTO' | 'MARK_READY' | 'STATUS_CHANGE';

export type AuthorRole = 'HOUSEKEEPER' | 'SUPERVISOR' | 'MANAGER' | 'OWNER' | 'GUEST';

/** @public */
export type PhotoStorageProfile = 'standard_variants' | 'photos_ops_single';

export interface ThreadPhoto {
  id: number;
  url?: string | null;
  src?: string | null;
  filename: string;
  photoStorageProfile?: PhotoStorageProfile | null;
}

export interface ThreadItemRecord {
  id: number;
  itemType: ThreadItemType;
  comment?: string | null;
  sourceLanguage?: string | null;
  translatedLanguage?: string | null;
  translatedComment?: string | null;
  createdAt: string;
  createdById: number;
  guestToken?: string | null;
  photos: ThreadPhoto[];
  authorRole?: AuthorRole | null;
  isMine: boolean;
  /** Set only on items added to the cached thread before their upload. */
  _pendingClientItemId?: string;
  /**
   * The idempotency key of the post this item was stored from, where the server sends it (an
   * extra member); the worker also sets it on the item answered for a post.
   */
  clientItemId?: string | null;
}

interface ReportListing {
  propertyName?: string | null;
  title?: string | null;
  avatarUrl?: string | null;
  timezone?: string | null;
}

interface ReportReservation {
  dateStart?: string | null;
  dateEnd?: string | null;
  checkInTime?: string | null;
  checkOutTime?: string | null;
  headcountAdults?: number | null;
  headcountChildren?: number | null;
  headcountInfants?: number | null;
}

export interface Report {
  id: number;
  phase?: ReportPhase | null;
  status?: ReportStatus | null;
  checkIn?: string | null;
  checkOut?: string | null;
  guestDepartedAt?: string | null;
  guestLinkToken?: string | null;
  listing?: ReportListing | null;
  reservation?: ReportReservation | null;
  /** Oldest first; absent counts as an empty thread. */
  thread?: ThreadItemRecord[] | null;
}

export interface CreateReportBody {
  reservationId: number;
  phase: 'CHECK_IN';
}

export interface ReportTransitionResult {
  /** False when the report already had the status. */
  isNewTransition: boolean;
  /** Its `thread`, if any, is not taken over. */
  report: Partial<Report>;
}

export type TranslationLanguage = 'en' | 'es';

export interface ThreadItemTranslation {
  itemId: number;
  sourceLanguage?: string | null;
  targetLanguage: string;
  translatedComment: string;
}

export interface ReportCacheEntry {
  report: Report;
  /** ISO-8601 UTC with milliseconds and "Z". */
  cachedAt: string;
}
