/*
 * Holds the fixed demo users and listings, with the lists from which reservations are built. The
 * seeding code walks these tables and picks names, requests, stay lengths and gaps by remainder,
 * so both the length and the order of a list shape the result. The entries vary on
 * purpose-relevant points such as null, empty and missing values, time zones and record shapes.
 * Changing one can therefore remove a case that tests or clients depend on.
 */
import type { GlobalRole } from '../users';

export interface DemoUser {
  /**
   * The seeding code names users 1, 2, 3, 4 and 6 by number as authors of thread items, so
   * renumbering has to be done there too.
   */
  id: number;
  email: string;
  /**
   * Kept in compact form, without spaces or dashes.
   */
  phone: string | null;
  firstName: string;
  lastName: string;
  preferredLanguage: string;
  role: GlobalRole;
  /** Sent in the sign-in answer when set; an empty list is sent as such. */
  capabilities: string[] | null;
  /**
   * Null is stored as NULL and a list as JSON text, so null and an empty list stay distinct in the
   * database.
   */
  modules: string[] | null;
  /**
   * Each number becomes a row in `listing_access`; `'all'` creates none, and neither does an empty
   * list.
   */
  listings: number[] | 'all';
}

/**
 * The three lists build on one another: 7 entries here, 9 for the supervisor and 10 for the
 * manager. An addition here reaches the other two, while the demo housekeepers themselves carry
 * null.
 */
const HOUSEKEEPER_CAPABILITIES = [
  'movements.view',
  'reports.create',
  'reports.view',
  'reports.postThread',
  'reports.markUnitReady',
  'reports.confirmGuestDeparted',
  'reports.translate',
];
const SUPERVISOR_CAPABILITIES = [
  ...HOUSEKEEPER_CAPABILITIES,
  'movements.viewAllAccessible',
  'team.view',
];
const MANAGER_CAPABILITIES = [...SUPERVISOR_CAPABILITIES, 'settings.manageNotifications'];

// Some users carry their lists, others none or an empty one, so every fallback is exercised.
export const DEMO_USERS: DemoUser[] = [
  {
    id: 1,
    email: 'housekeeper@tolvan.test',
    phone: '+34600000001',
    firstName: 'Lucía',
    lastName: 'Fernández',
    preferredLanguage: 'es',
    role: 'HOUSEKEEPER',
    capabilities: null,
    modules: null,
    listings: [1, 2, 4, 6, 8, 9, 10],
  },
  {
    id: 2,
    email: 'supervisor@tolvan.test',
    phone: null,
    firstName: 'Marta',
    lastName: 'Ruiz',
    preferredLanguage: 'en',
    role: 'SUPERVISOR',
    capabilities: SUPERVISOR_CAPABILITIES,
    modules: ['housekeeping', 'supervision', 'settings'],
    listings: [1, 2, 3, 4, 5, 6, 7, 8],
  },
  {
    id: 3,
    email: 'manager@tolvan.test',
    phone: null,
    firstName: 'Daniel',
    lastName: 'Okafor',
    preferredLanguage: 'en',
    role: 'MANAGER',
    capabilities: MANAGER_CAPABILITIES,
    modules: null,
    listings: [5, 6, 7, 8, 9, 10, 11, 12],
  },
  {
    id: 4,
    email: 'owner@tolvan.test',
    phone: null,
    firstName: 'Sofía',
    lastName: 'Marín',
    preferredLanguage: 'es',
    role: 'OWNER',
    capabilities: [],
    modules: null,
    listings: [1, 2, 3, 12],
  },
  {
    id: 5,
    email: 'admin@tolvan.test',
    phone: null,
    firstName: 'Alex',
    lastName: 'Morgan',
    preferredLanguage: 'en',
    role: 'ADMIN',
    capabilities: null,
    modules: ['housekeeping', 'supervision', 'maintenance', 'settings'],
    listings: 'all',
  },
  {
    id: 6,
    email: 'housekeeper2@tolvan.test',
    phone: '+34600000002',
    firstName: 'Pablo',
    lastName: 'Gómez',
    preferredLanguage: 'es',
    role: 'HOUSEKEEPER',
    capabilities: null,
    modules: null,
    listings: [],
  },
];

export interface DemoListing {
  /**
   * Also selects the avatar picture, by the remainder after division by eight.
   */
  id: number;
  title: string;
  /**
   * Null, an empty string and a text equal to the title all occur, so a reader has to cope with
   * each.
   */
  propertyName: string | null;
  /**
   * Decides which day counts as today for the listing; Auckland and Los Angeles are often on
   * different dates at the same instant.
   */
  timezone: string;
  /**
   * Local wall-clock time; it becomes an instant only together with a date and the time zone.
   */
  checkInTime: string;
  checkOutTime: string;
  shape: 'direct' | 'stay';
  /** Answers confirm-guest-departed with 404, as a server without that route would. */
  legacyServer?: boolean;
  /**
   * `picture` writes a file and stores its path, `none` stores no path, and `missing` stores a
   * path for which no file is written.
   */
  avatar: 'picture' | 'none' | 'missing';
}

/**
 * The position in this list sets the first arrival date and the starting point in the name and
 * length cycles, so reordering changes the reservations that are made.
 */
export const DEMO_LISTINGS: DemoListing[] = [
  {
    id: 1,
    title: 'Casa Azul · Madrid Centro',
    propertyName: 'Casa Azul',
    timezone: 'Europe/Madrid',
    checkInTime: '15:00:00',
    checkOutTime: '11:00:00',
    shape: 'direct',
    avatar: 'picture',
  },
  {
    id: 2,
    title: 'Ático Sol · Chamberí',
    propertyName: '',
    timezone: 'Europe/Madrid',
    checkInTime: '15:00:00',
    checkOutTime: '11:00:00',
    shape: 'stay',
    avatar: 'picture',
  },
  {
    id: 3,
    title: 'Loft Gràcia',
    propertyName: 'Loft Gràcia Barcelona',
    timezone: 'Europe/Madrid',
    checkInTime: '16:00:00',
    checkOutTime: '10:00:00',
    shape: 'direct',
    avatar: 'none',
  },
  {
    id: 4,
    title: 'Villa Teide',
    propertyName: 'Villa Teide Tenerife',
    timezone: 'Atlantic/Canary',
    checkInTime: '15:00:00',
    checkOutTime: '11:00:00',
    shape: 'direct',
    avatar: 'picture',
  },
  {
    id: 5,
    title: 'Casa Palmera',
    propertyName: null,
    timezone: 'Atlantic/Canary',
    checkInTime: '14:00:00',
    checkOutTime: '10:00:00',
    shape: 'stay',
    avatar: 'picture',
  },
  {
    id: 6,
    title: 'Cancún Beach Suite',
    propertyName: 'Beach Suite 12B',
    timezone: 'America/Cancun',
    checkInTime: '15:00:00',
    checkOutTime: '11:00:00',
    shape: 'direct',
    avatar: 'picture',
  },
  {
    id: 7,
    title: 'Tulum Jungle House',
    propertyName: null,
    timezone: 'America/Cancun',
    checkInTime: '16:00:00',
    checkOutTime: '10:00:00',
    shape: 'stay',
    avatar: 'missing',
  },
  {
    id: 8,
    title: 'Venice Beach Bungalow',
    propertyName: 'Venice Bungalow',
    timezone: 'America/Los_Angeles',
    checkInTime: '17:00:00',
    checkOutTime: '10:00:00',
    shape: 'direct',
    avatar: 'picture',
  },
  {
    id: 9,
    title: 'Silver Lake Studio',
    propertyName: null,
    timezone: 'America/Los_Angeles',
    checkInTime: '18:00:00',
    checkOutTime: '11:00:00',
    shape: 'stay',
    legacyServer: true,
    avatar: 'picture',
  },
  {
    id: 10,
    title: 'Ponsonby Cottage',
    propertyName: 'Ponsonby Cottage Auckland',
    timezone: 'Pacific/Auckland',
    checkInTime: '14:00:00',
    checkOutTime: '10:00:00',
    shape: 'direct',
    avatar: 'picture',
  },
  {
    id: 11,
    title: 'Waiheke Retreat',
    propertyName: null,
    timezone: 'Pacific/Auckland',
    checkInTime: '15:00:00',
    checkOutTime: '10:00:00',
    shape: 'stay',
    avatar: 'none',
  },
  {
    id: 12,
    title: 'Sóller Farmhouse',
    propertyName: 'Finca Sóller',
    timezone: 'Europe/Madrid',
    checkInTime: '16:00:00',
    checkOutTime: '11:00:00',
    shape: 'direct',
    avatar: 'picture',
  },
];

/**
 * A listing steps through these 18 names five at a time: the first takes index 0, then 5, then 10.
 * As 5 and 18 share no factor, all are reached before one repeats; a length divisible by five
 * would lose that.
 */
export const GUEST_NAMES = [
  'Emma Johansson',
  'Lucas Moreau',
  'Aiko Tanaka',
  'Carlos Mendoza',
  'Olivia Brown',
  'Noah Schmidt',
  'Isabella Rossi',
  'Mateo García',
  'Chloé Dubois',
  'Liam O’Connor',
  'Sara Lindqvist',
  'Diego Herrera',
  'Hannah Müller',
  'Yusuf Demir',
  'Grace Kim',
  'Tomás Silva',
  'Amelia Clarke',
  'Ravi Patel',
];

/**
 * Used for every third reservation, by its counter modulo 5: counters 0, 3, 6, 9 and 12 give
 * entries 0, 3, 1, 4 and 2, so each one appears.
 */
export const SPECIAL_REQUESTS = [
  'Late arrival, around 23:00',
  'Baby cot, please',
  'Allergic to feathers: no down pillows',
  'Celebrating an anniversary',
  'Early check-in if possible',
];

/** Stay lengths in nights and the free days after each stay; 0 is a same-day turnover. */
export const STAY_NIGHTS = [3, 2, 4, 1, 5, 2, 3, 6, 2, 4];
/**
 * Ten lengths against eight gaps repeat as a pair only after 40 stays. Counter 2 gives four nights
 * and one free day. Lengths must stay above zero, because the seeding loop moves forward only by
 * nights plus gap.
 */
export const GAP_DAYS = [0, 0, 1, 0, 2, 0, 0, 1];
