// What the stand-in server stored, read from its own database and photo folder.
const fs = require('node:fs');
const path = require('node:path');

const Database = require('better-sqlite3');

// Set by e2e/run.js for every journey.
const DATA_DIR = /** @type {string} */ (process.env.E2E_DATA_DIR);

function openServerDatabase() {
  return new Database(path.join(DATA_DIR, 'tolvan.db'), { readonly: true, fileMustExist: true });
}

/** The posts a user sent with a clientItemId to the given reports, oldest first. */
function storedPosts(db, userEmail, reportIds) {
  const marks = reportIds.map(() => '?').join(', ');
  const items = db
    .prepare(
      `SELECT t.id, t.report_id AS reportId, t.comment, t.client_item_id AS clientItemId
         FROM thread_items t JOIN users u ON u.id = t.created_by_id
        WHERE u.email = ? AND t.client_item_id IS NOT NULL AND t.report_id IN (${marks})
        ORDER BY t.id`,
    )
    .all(userEmail, ...reportIds);
  const photos = db.prepare(
    'SELECT src, position FROM thread_photos WHERE item_id = ? ORDER BY position',
  );
  return items.map((item) => ({ ...item, photos: photos.all(item.id).map((photo) => photo.src) }));
}

/** How many of the given posts the server holds: by text, or by clientItemId when they have none. */
function countStoredOf(db, userEmail, records) {
  const byText = db.prepare(
    `SELECT COUNT(*) AS n FROM thread_items t JOIN users u ON u.id = t.created_by_id
      WHERE u.email = ? AND t.comment = ?`,
  );
  const byKey = db.prepare(
    `SELECT COUNT(*) AS n FROM thread_items t JOIN users u ON u.id = t.created_by_id
      WHERE u.email = ? AND t.client_item_id = ?`,
  );
  return records.filter((record) =>
    record.text
      ? byText.get(userEmail, record.text).n > 0
      : record.clientItemId !== null && byKey.get(userEmail, record.clientItemId).n > 0,
  ).length;
}

function photoBytes(storagePath) {
  return fs.readFileSync(path.join(DATA_DIR, 'photos', 'ops', ...storagePath.split('/')));
}

/** Files in the reports' photo folders that no stored photo names, and uploads left half-done. */
function serverOrphans(db, reportIds) {
  const named = new Set(
    db
      .prepare('SELECT src FROM thread_photos')
      .all()
      .map((row) => row.src),
  );
  const orphans = [];
  for (const reportId of reportIds) {
    const dir = path.join(DATA_DIR, 'photos', 'ops', 'reports', String(reportId));
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) {
      if (!named.has(`reports/${reportId}/${name}`)) orphans.push(`reports/${reportId}/${name}`);
    }
  }
  return orphans;
}

module.exports = { countStoredOf, openServerDatabase, photoBytes, serverOrphans, storedPosts };
