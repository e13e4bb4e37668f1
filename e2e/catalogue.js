// The catalogue's texts, as the user sees them.
const en = require('../src/i18n/en.json');
const es = require('../src/i18n/es.json');

module.exports = { en, es };
