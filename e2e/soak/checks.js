// The end of a run: what the server holds against what the composer accepted, and the figures.
const { photoBytes, serverOrphans, storedPosts } = require('./serverState');

const contentOf = (post) => post.text || `photos ${post.photoKeys.join(',')}`;

/**
 * Matches each accepted post with what the server stored. Posts of text are found by their
 * text; posts of photos only by the bytes of their first photo as the queue stored them.
 */
function compare(db, { userEmail, reportIds, accepted }) {
  const stored = storedPosts(db, userEmail, reportIds);
  const byClientItemId = new Map();
  for (const item of stored) {
    byClientItemId.set(item.clientItemId, [...(byClientItemId.get(item.clientItemId) ?? []), item]);
  }
  const firstPhotoOwner = new Map();
  for (const post of accepted) {
    const first = post.queuedPhotos?.['photo-0.jpg'];
    if (!post.text && first) firstPhotoOwner.set(first.toString('base64'), post);
  }
  const matches = new Map(accepted.map((post) => [post, []]));
  const byText = new Map(accepted.filter((post) => post.text).map((post) => [post.text, post]));
  const strangers = [];
  for (const item of stored) {
    let owner = item.comment ? byText.get(item.comment) : undefined;
    if (!owner && !item.comment && item.photos.length > 0) {
      owner = firstPhotoOwner.get(photoBytes(item.photos[0]).toString('base64'));
    }
    if (owner) matches.get(owner).push(item);
    else strangers.push(item);
  }
  // A post of photos only whose files left before they could be read: known by its report
  // and its number of photos, when those leave one choice.
  for (const post of accepted) {
    if (post.text || post.queuedPhotos || matches.get(post).length > 0) continue;
    const like = (item) =>
      !item.comment &&
      item.reportId === post.reportId &&
      item.photos.length === post.photoKeys.length;
    const candidates = strangers.filter(like);
    const rivals = accepted.filter(
      (other) =>
        !other.text &&
        !other.queuedPhotos &&
        other.reportId === post.reportId &&
        other.photoKeys.length === post.photoKeys.length,
    );
    if (candidates.length === 1 && rivals.length === 1) {
      matches.get(post).push(candidates[0]);
      strangers.splice(strangers.indexOf(candidates[0]), 1);
    }
  }

  let photosCompared = 0;
  const photoMismatches = [];
  for (const post of accepted) {
    const [item] = matches.get(post);
    if (!item || !post.queuedPhotos) continue;
    if (item.photos.length !== post.photoKeys.length) {
      photoMismatches.push(`${contentOf(post)}: ${item.photos.length} photos stored`);
      continue;
    }
    item.photos.forEach((storagePath, index) => {
      const queued = post.queuedPhotos[`photo-${index}.jpg`];
      photosCompared += 1;
      if (!queued || !queued.equals(photoBytes(storagePath))) {
        photoMismatches.push(`${contentOf(post)}: photo ${index} differs`);
      }
    });
  }

  const lost = accepted.filter((post) => matches.get(post).length === 0);
  const doubled = accepted.filter((post) => matches.get(post).length > 1);
  const repeatedKeys = [...byClientItemId.values()].filter((items) => items.length > 1);
  // Out of order: a post stored after one that its report's composer accepted later.
  let outOfOrder = 0;
  for (const reportId of reportIds) {
    const ids = accepted
      .filter((post) => post.reportId === reportId && matches.get(post).length > 0)
      .map((post) => matches.get(post)[0].id);
    let highest = -Infinity;
    for (const id of ids) {
      if (id < highest) outOfOrder += 1;
      highest = Math.max(highest, id);
    }
  }
  return {
    stored: stored.length,
    lost,
    doubled,
    repeatedKeys,
    strangers,
    outOfOrder,
    photosCompared,
    photoMismatches,
    serverOrphans: serverOrphans(db, reportIds),
  };
}

/** "a 2, b 1": how many times each text comes. */
const tally = (texts) =>
  Object.entries(
    texts.reduce((counts, text) => ({ ...counts, [text]: (counts[text] ?? 0) + 1 }), {}),
  )
    .map(([text, count]) => `${text} ${count}`)
    .join(', ');

const perSecond = (posts, ms) => (ms > 0 ? posts / (ms / 1000) : Infinity);

function printFigures(figures) {
  const lines = [
    `seed ${figures.seed} (SOAK_SEED=${figures.seed} repeats the run's choices)`,
    `accepted ${figures.accepted} (and ${figures.uncertain} whose queuing the screen could not show), stored ${figures.stored}, doubled ${figures.doubled}, lost ${figures.lost}, out of order ${figures.outOfOrder} (reported, not a failure)`,
    `not queued for lack of storage, said so: ${figures.refusedToQueue}; not queued offline before the queue first opened, said so and sent again online: ${figures.refusedOffline}; failed for good and retried: ${figures.failedRows}`,
    `photos compared ${figures.photosCompared} of ${figures.photos}, differing ${figures.photoMismatches} (posts whose queued files were gone before they could be read: ${figures.unread})`,
    `orphans: ${figures.deviceOrphans} post folders on the device, ${figures.serverOrphans} files on the server`,
    `reloads ${figures.reloads} (${figures.reloadsOnTheWire} with an upload on the wire), clock jumps ${figures.clockJumps}, clock moved on ${figures.movedForwardMs / 1000} s while the drain stalled, sign-ins again ${figures.signIns}`,
    `faults ${figures.faultsTaken} of ${figures.threadRequests} thread-post requests: ${Object.entries(
      figures.faultsByKind,
    )
      .map(([kind, count]) => `${kind} ${count}`)
      .join(', ')}`,
    `lost answers the app saw (a request of a post without an answer, then the stored copy): ${
      Object.entries(figures.lostAnswers)
        .map(([how, count]) => `${how} ${count}`)
        .join(', ') || 'none'
    } (reloads while a stored post's answer was held ${figures.reloadsOnStoredAnswer}; requests whose post could not be read ${figures.unnamedRequests})`,
    `answers cut after their headers that the browser saw: ${figures.cuts.length}${
      figures.cuts.length
        ? ` (${tally(figures.cuts.map((cut) => cut.ended))}; the stored copy asked for again after ${
            figures.cuts.filter((cut) => cut.lostAs).length
          })`
        : ''
    }`,
    `the queue's first opening offline: the post ${figures.firstOpening === 'accepted' ? 'was queued' : 'was refused with the alert and sent again online'}`,
    `server killed during a drain with ${figures.crash.left} of ${figures.crash.posts} posts unsent, and started again: all stored`,
    `storage full during a drain of ${figures.storageFullDrain.posts} posts: ${figures.storageFullDrain.sentWhileFull} requests sent, ${figures.storageFullDrain.storedWhileFull} stored meanwhile; all stored once space was back`,
    figures.slowLink
      ? `slow link: ${figures.slowLink.posts} posts of ${figures.slowLink.photos} photos (${(figures.slowLink.bytes / 1e6).toFixed(2)} MB) delivered in ${(figures.slowLink.ms / 1000).toFixed(1)} s`
      : 'slow link: not in this run (npm run soak has it)',
    `drain rate of a batch written offline: before any fault ${figures.baselineRate.toFixed(2)} posts/s (${figures.baselinePosts} posts), after the last fault ${figures.restRate.toFixed(2)} posts/s (${figures.restPosts} posts)`,
    `run ${(figures.runMs / 1000).toFixed(1)} s`,
  ];
  for (const line of lines) console.log(`soak: ${line}`);
}

module.exports = { compare, perSecond, printFigures };
