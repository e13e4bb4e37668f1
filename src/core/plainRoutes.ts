/**
 * The contract's route that answers without a token. It is asked with plain requests (no
 * token, outside the API client's 401 handling): by the version check, and by the
 * reachability probe, since every server of the contract has it.
 */
export const LATEST_VERSION_PATH = '/api/mobile/latest-version';
