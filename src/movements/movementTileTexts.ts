import type { TFunction } from 'i18next';

import { formatShortDateRange, formatTime, nightsBetween } from '../core/dates';
import {
  movementDateEnd,
  movementDateStart,
  movementGuestCount,
  movementGuestName,
  movementHeadcounts,
  movementReportId,
  movementScheduledFor,
  type Movement,
} from './movement';

export interface MovementTileTexts {
  displayName: string;
  badge: string;
  guestName: string;
  stay: string;
  timeAndParty: string;
  buttonLabel: string;
}

export function isArrival(movement: Movement): boolean {
  return movement.type === 'check_in';
}

/** The property's name when it has one, else the listing's title. */
function movementDisplayName(movement: Movement): string {
  const { propertyName, title } = movement.listing ?? {};
  return propertyName ? propertyName : (title ?? '');
}

function party(movement: Movement, t: TFunction): string {
  const { adults, children, infants } = movementHeadcounts(movement);
  const parts = [
    adults > 0 ? t('movements.adults', { count: adults }) : null,
    children > 0 ? t('movements.children', { count: children }) : null,
    infants > 0 ? t('movements.infants', { count: infants }) : null,
  ].filter((part): part is string => part !== null);
  return parts.length > 0
    ? parts.join(', ')
    : t('movements.guestCount', { count: movementGuestCount(movement) });
}

/** Every text of one movement's card, in the language `t` is bound to. */
export function movementTileTexts(
  movement: Movement,
  t: TFunction,
  language: string,
): MovementTileTexts {
  const arrival = isArrival(movement);
  const timeZone = movement.listing?.timezone;
  const start = movementDateStart(movement);
  const end = movementDateEnd(movement);
  const nights = t('movements.nights', { count: nightsBetween(start, end, timeZone) });
  const time = formatTime(movementScheduledFor(movement), timeZone);
  const hasReport = movementReportId(movement) !== null;
  return {
    displayName: movementDisplayName(movement),
    badge: arrival ? t('movements.arrival') : t('movements.departure'),
    guestName: movementGuestName(movement),
    stay: `${formatShortDateRange(start, end, language, timeZone)} - ${nights}`,
    timeAndParty: `${arrival ? t('movements.checkIn', { time }) : t('movements.checkOut', { time })} - ${party(movement, t)}`,
    buttonLabel: hasReport || !arrival ? t('movements.openReport') : t('movements.createReport'),
  };
}
