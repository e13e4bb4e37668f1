import { api, ApiError, unwrap } from '../core/api';
import { isRecord } from '../core/deviceCopy';
import type { Movement } from './movement';

export const DEFAULT_MOVEMENT_DAYS = 7;

/** A listing as the listings endpoint gives it; other members are not read. */
export interface MyListing {
  id: number;
  avatarUrl?: string | null;
}

// A list is what the screen groups and shows; anything else would read as "no movements".
function listOf<T>(data: unknown, status: number, what: string): T[] {
  if (!Array.isArray(data)) {
    throw new ApiError(`Unexpected ${what} from the server`, { httpStatus: status });
  }
  return data.filter(isRecord) as unknown as T[];
}

export async function getMyTurnovers(days: number = DEFAULT_MOVEMENT_DAYS): Promise<Movement[]> {
  const response = await api.get('/api/mobile/movements', { params: { days } });
  return listOf<Movement>(unwrap(response), response.status, 'movements');
}

export async function getMyListings(): Promise<MyListing[]> {
  const response = await api.get('/api/housekeeping/my-listings');
  return listOf<MyListing>(unwrap(response), response.status, 'listings');
}
