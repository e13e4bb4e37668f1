// The stand-in server as the journeys ask it: what it stored, its outbox and its faults.
const assert = require('node:assert/strict');

const { PASSWORD } = require('./secrets');

const API_URL = process.env.E2E_API_URL;

/**
 * @param {string} method
 * @param {string} urlPath
 * @param {{ token?: string, json?: unknown }} [options]
 */
async function call(method, urlPath, { token, json } = {}) {
  /** @type {Record<string, string>} */
  const headers = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${API_URL}${urlPath}`, {
    method,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/**
 * @param {string} method
 * @param {string} urlPath
 * @param {{ token?: string, json?: unknown }} [options]
 */
async function dataOf(method, urlPath, options) {
  const answer = await call(method, urlPath, options);
  assert.ok(answer.status < 300, `${method} ${urlPath} answered ${answer.status}`);
  return answer.body.data;
}

async function tokenFor(identifier) {
  const data = await dataOf('POST', '/api/user/login', {
    json: { identifier, password: PASSWORD, keepMeLoggedIn: false },
  });
  return data.jwt;
}

async function latestCode(identifier) {
  const data = await dataOf('GET', `/api/dev/outbox?identifier=${encodeURIComponent(identifier)}`);
  assert.match(String(data.code), /^\d{6}$/);
  return String(data.code);
}

const addFault = (fault) => dataOf('POST', '/api/dev/faults', { json: fault });
const clearFaults = () => call('DELETE', '/api/dev/faults');
const announceRelease = (release) => dataOf('PATCH', '/api/dev/release', { json: release });
const resetRelease = () => call('DELETE', '/api/dev/release');

async function photoBytes(url) {
  const response = await fetch(url);
  assert.equal(response.status, 200, `photo ${url}`);
  return Buffer.from(await response.arrayBuffer());
}

module.exports = {
  addFault,
  announceRelease,
  call,
  clearFaults,
  dataOf,
  latestCode,
  photoBytes,
  resetRelease,
  tokenFor,
};
