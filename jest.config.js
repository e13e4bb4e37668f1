// Two projects: the app under the Expo preset, the stand-in server under plain Node.
module.exports = {
  projects: ['<rootDir>/jest.app.config.js', '<rootDir>/server/jest.config.js'],
};
