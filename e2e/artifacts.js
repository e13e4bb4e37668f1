// Where a run keeps its logs and the traces of failed journeys (git-ignored, emptied per run).
const path = require('node:path');

const ARTIFACTS = path.join(__dirname, '.artifacts');

module.exports = {
  ARTIFACTS,
  CONSOLE_LOG: path.join(ARTIFACTS, 'browser-console.log'),
  SERVER_LOG: path.join(ARTIFACTS, 'server.log'),
  AXE_REPORT: path.join(ARTIFACTS, 'axe.jsonl'),
};
