// Grouping a month of movements into day sections, with the day keys and headings worked out by
// the date module, against the same grouping handed precomputed keys and headings (the floor).
import { clearDayTexts, formatDayHeader, isoDayKey } from '../src/core/dates';
import { groupByDay } from '../src/movements/groupByDay';
import { type Movement, movementScheduledFor } from '../src/movements/movement';
import { clearZoneClocks } from '../src/core/zonedClock';

const MOVEMENTS = 3000;
const DAYS = 30;
const ZONES = [
  'Europe/Madrid',
  'Asia/Tokyo',
  'America/Mexico_City',
  'America/New_York',
  'Australia/Sydney',
  'Asia/Kolkata',
];
// Spans the spring changes of Madrid and Sydney, so some days hold an offset change.
const FIRST_DAY = Date.UTC(2025, 2, 20);
const LANGUAGE = 'es';
const WARM_UP_PASSES = 20;
const PASSES = 200;
const TARGET_RATIO = 3;
const TARGET_PASS_MS = 50;

interface Section {
  title: string;
  date: string;
  data: Movement[];
}

function makeMovements(): Movement[] {
  // A fixed linear congruential sequence: the same list on every run.
  let seed = 20250320;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const movements: Movement[] = [];
  for (let i = 0; i < MOVEMENTS; i += 1) {
    const zone = ZONES[i % ZONES.length];
    const at = FIRST_DAY + Math.floor((next() * DAYS * 86_400_000) / 60_000) * 60_000;
    movements.push({
      type: i % 2 === 0 ? 'check_in' : 'check_out',
      scheduledFor: new Date(at).toISOString(),
      listing: { id: 100 + (i % 60), title: `Listing ${i % 60}`, timezone: zone },
      reservation: { id: 5000 + Math.floor(i / 2) },
    });
  }
  return movements;
}

function byScheduledMoment(a: Movement, b: Movement): number {
  return (movementScheduledFor(a) ?? '').localeCompare(movementScheduledFor(b) ?? '');
}

function group(
  movements: Movement[],
  keyOf: (m: Movement, index: number) => string,
  titleOf: (first: Movement, key: string) => string,
  sortRows: boolean,
): Section[] {
  const groups = new Map<string, Movement[]>();
  movements.forEach((m, index) => {
    const key = keyOf(m, index);
    const members = groups.get(key);
    if (members === undefined) groups.set(key, [m]);
    else members.push(m);
  });
  return [...groups.keys()].sort().map((key) => {
    const members = groups.get(key) ?? [];
    return {
      title: titleOf(members[0], key),
      date: key,
      data: sortRows ? [...members].sort(byScheduledMoment) : members,
    };
  });
}

const dayKeyOf = (m: Movement) => isoDayKey(movementScheduledFor(m), m.listing.timezone);
const headingOf = (first: Movement) =>
  formatDayHeader(movementScheduledFor(first), LANGUAGE, first.listing.timezone);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => Section[]): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Alternating the two keeps a busy machine's slow spells from landing on one side only.
function timePair(measured: () => Section[], floor: () => Section[]) {
  for (let i = 0; i < WARM_UP_PASSES; i += 1) {
    measured();
    floor();
  }
  const measuredSamples: number[] = [];
  const floorSamples: number[] = [];
  for (let i = 0; i < PASSES; i += 1) {
    measuredSamples.push(timed(measured));
    floorSamples.push(timed(floor));
  }
  return { measured: median(measuredSamples), floor: median(floorSamples) };
}

const movements = makeMovements();

// The platform loads its time-zone and collation data once per process, whoever asks first.
const platformStart = performance.now();
new Intl.DateTimeFormat('en-US', { timeZone: 'Pacific/Auckland', hour: 'numeric' }).format(0);
'a'.localeCompare('b');
const platformMs = performance.now() - platformStart;

clearZoneClocks();
clearDayTexts();
const coldStart = performance.now();
const reference = group(movements, dayKeyOf, headingOf, true);
const coldMs = performance.now() - coldStart;

const keys = movements.map(dayKeyOf);
const headings = new Map(reference.map((section) => [section.date, section.title]));
const precomputedKey = (_m: Movement, index: number) => keys[index];
const precomputedHeading = (_first: Movement, key: string) => headings.get(key) ?? '';

const floorSections = group(movements, precomputedKey, precomputedHeading, true);
if (JSON.stringify(floorSections) !== JSON.stringify(reference)) {
  throw new Error('The floor does not build the same sections');
}
if (JSON.stringify(groupByDay(movements, LANGUAGE)) !== JSON.stringify(reference)) {
  throw new Error("The screen's grouping does not build the same sections");
}

const rows = [
  {
    // The grouping itself, every figure above the floor being date work; as on each new build of
    // the screen's list, the passes before have already read these texts.
    label: 'grouping',
    target: true,
    ...timePair(
      () => group(movements, dayKeyOf, headingOf, false),
      () => group(movements, precomputedKey, precomputedHeading, false),
    ),
  },
  {
    // For scale: the screen also sorts each day's rows, which costs the same on both sides.
    label: 'grouping with sorted rows',
    target: false,
    ...timePair(
      () => group(movements, dayKeyOf, headingOf, true),
      () => group(movements, precomputedKey, precomputedHeading, true),
    ),
  },
  {
    // The movements screen's own grouping, as it runs when the list or the language changes.
    label: 'groupByDay of the screen',
    target: true,
    ...timePair(
      () => groupByDay(movements, LANGUAGE),
      () => group(movements, precomputedKey, precomputedHeading, true),
    ),
  },
];

console.log(
  `${MOVEMENTS} movements, ${DAYS} days, ${ZONES.length} zones, ${reference.length} sections`,
);
console.log(
  `first pass with empty caches: ${coldMs.toFixed(2)} ms ` +
    `(after the platform's one-time data load of ${platformMs.toFixed(2)} ms)`,
);
let missed = false;
for (const row of rows) {
  const ratio = row.measured / row.floor;
  const met = ratio <= TARGET_RATIO && row.measured < TARGET_PASS_MS;
  if (row.target) missed ||= !met;
  const verdict = row.target
    ? `target <= ${TARGET_RATIO}x, < ${TARGET_PASS_MS} ms: ${met ? 'met' : 'NOT met'}`
    : 'no target';
  console.log(
    `${row.label}: isoDayKey + formatDayHeader ${row.measured.toFixed(3)} ms, ` +
      `precomputed keys (floor) ${row.floor.toFixed(3)} ms, ratio ${ratio.toFixed(2)}x (${verdict})`,
  );
}
if (coldMs >= TARGET_PASS_MS) {
  missed = true;
  console.log(
    `first pass with empty caches: ${coldMs.toFixed(2)} ms (target < ${TARGET_PASS_MS} ms: NOT met)`,
  );
}
if (missed) process.exitCode = 1;
