// What a run will do, drawn from its seed: the posts, the fate of the thread posts' requests
// while faults are on, and the moments of the reloads, the clock jumps and the full storage.
const { seededRandom } = require('./random');

const FAULT_SHARE = 0.4;
const SLOW_LINK_POSTS = 3;
const MOST_SLOW_LINK_PHOTOS = 6;
const PHOTO_POST_SHARE = 1 / 3;
/**
 * The client cuts a thread post after 30 s of silence; the server holds the answer well past
 * that, and past the client's next attempt.
 */
const PAST_CLIENT_TIMEOUT_MS = 61000;

const FAULT_KINDS = {
  'HTTP 500': { status: 500 },
  'HTTP 502': { status: 502 },
  'HTTP 503': { status: 503 },
  'HTTP 504': { status: 504 },
  '503 with Retry-After': { status: 503, retryAfter: 5 },
  'HTTP 429': { status: 429, retryAfter: 5 },
  'delayed past the time-out': { delayMs: PAST_CLIENT_TIMEOUT_MS },
  'stored, answer held past the time-out': { holdAnswerMs: PAST_CLIENT_TIMEOUT_MS },
  'dropped after storing': { drop: true },
  'stored, answer cut after its headers': { cut: true },
  'captive portal 200': { portal: true },
  'HTTP 401': { status: 401 },
};

/**
 * Held on a second device of the same user, so that their time overlaps the writing: by turns
 * an answer held after the post was stored (a lost answer) and one held before its work.
 */
const HELD_KINDS = ['stored, answer held past the time-out', 'delayed past the time-out'];
const heldKind = (number) => HELD_KINDS[(number - 1) % HELD_KINDS.length];

// A 401 sends the user to sign in: it comes now and then, the others as often as each other.
const WEIGHTS = Object.fromEntries(
  Object.keys(FAULT_KINDS)
    .filter((kind) => !HELD_KINDS.includes(kind))
    .map((kind) => [kind, kind === 'HTTP 401' ? 0.25 : 1]),
);

function planPosts(random, { posts, reports, seed, from = 0 }) {
  let report = 0;
  return Array.from({ length: posts }, (_, at) => {
    const index = from + at;
    // A person stays on a report for a while before moving to another.
    if (random.chance(0.1)) report = random.int(0, reports - 1);
    const photos = random.chance(PHOTO_POST_SHARE) ? random.int(1, 10) : 0;
    // Some photo posts carry no text: they are told apart by their photos' bytes.
    const text =
      photos > 0 && random.chance(0.25)
        ? ''
        : `Soak ${seed} post ${index + 1}: ${random.pick(['towels', 'kitchen', 'terrace', 'keys', 'beds', 'bathroom'])} checked`;
    return { index, report, photos, text };
  });
}

/**
 * The fate of each of the next thread-post requests: a kind of fault or null (left alone).
 * The held answers are not among them: the second device takes those.
 */
function planFaults(random, requests, held) {
  const kinds = Object.keys(WEIGHTS);
  const faulted = Math.round(requests * FAULT_SHARE) - held;
  // Every kind at least once; the rest drawn by weight.
  const drawn = [...kinds];
  while (drawn.length < faulted) drawn.push(random.weighted(Object.entries(WEIGHTS)));
  return random.shuffle([
    ...drawn,
    ...Array.from({ length: requests - held - drawn.length }, () => null),
  ]);
}

/** Moments as counts of posts written, all within the load (after `from`, before `to`). */
function planEvents(random, { from, to, reloads }) {
  const at = (share) => from + Math.max(1, Math.round((to - from) * share));
  const reloadAt = Array.from({ length: reloads }, () => random.int(from + 1, to - 1)).sort(
    (a, b) => a - b,
  );
  return {
    // Three in four reloads cut an upload off.
    reloads: reloadAt.map((post, i) => ({ post, onTheWire: i % 4 !== 3 })),
    clockJumps: [
      { post: at(0.35), byMs: 3 * 3600 * 1000 },
      { post: at(0.7), byMs: -3600 * 1000 },
    ],
    storageFull: at(0.5),
  };
}

function makePlan({ seed, posts }) {
  const random = seededRandom(seed);
  const reports = Math.min(6, Math.max(3, Math.round(posts / 50)));
  const load = planPosts(random, { posts, reports, seed });
  // The first posts go without faults: the rate they drain at is the measure for the rest.
  const baseline = Math.max(8, Math.round(posts / 10));
  // The first and the last batch are written offline, where no other report can be opened.
  for (const post of load.slice(0, baseline)) post.report = load[0].report;
  const lastBatch = load.slice(posts - baseline);
  for (const post of lastBatch) post.report = lastBatch[0].report;
  // Each held answer costs its device half a minute: one per hundred posts, at least one.
  const held = Math.max(1, Math.floor(posts / 100));
  // Once the others are stored, a batch for each of the phases of their own, after the posts.
  const phase = (count, from) => {
    const batch = planPosts(random, { posts: count, reports, seed, from });
    for (const post of batch) post.report = batch[0].report;
    return batch;
  };
  const phaseSize = Math.max(8, Math.round(posts / 20));
  const crash = phase(phaseSize, posts);
  const storageFull = phase(phaseSize, posts + phaseSize);
  // Several large photos each, the first post as many as a weak signal must still carry.
  // Each with a text: one refused offline before the queue opened is sent again online, may leave
  // before its folder is read, and a post without text is told apart only by its photos' bytes.
  const slowLink = phase(SLOW_LINK_POSTS, posts + 2 * phaseSize).map((post, i) => ({
    ...post,
    text: post.text || `Soak ${seed} post ${post.index + 1}: slow link`,
    photos: i === 0 ? MOST_SLOW_LINK_PHOTOS : random.int(2, MOST_SLOW_LINK_PHOTOS),
    large: true,
  }));
  return {
    seed,
    reports,
    baseline,
    posts: load,
    held,
    faults: planFaults(random, posts, held),
    events: planEvents(random, {
      from: baseline,
      to: posts - baseline,
      reloads: Math.max(6, Math.round(posts / 6)),
    }),
    phases: { crash, storageFull, slowLink },
    random,
  };
}

module.exports = { FAULT_KINDS, HELD_KINDS, PAST_CLIENT_TIMEOUT_MS, heldKind, makePlan };
