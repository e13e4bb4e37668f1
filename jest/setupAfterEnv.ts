import { installNodeFetch } from './nodeFetch';

// Expo's fetch runs on a stand-in native module that sends nothing and answers without a
// status; plain requests go over real HTTP instead, as axios's do. Put in place once the
// test file's imports have run, since loading expo installs its own fetch again.
beforeAll(() => {
  installNodeFetch();
});
