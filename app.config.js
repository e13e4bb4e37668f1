// The web build's manifest leaves out the platform sections, so the release's version code
// also travels in `extra`, where every platform reads it.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, versionCode: config.android?.versionCode },
});
