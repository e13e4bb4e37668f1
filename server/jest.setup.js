/* global jest */
// Each file starts a real server and seeds its database (scrypt hashes, JPEG encoding), and the
// limits tests hash dozens of passwords: on a machine shared with other builds that takes longer
// than Jest's default 5 s. (A project's own testTimeout is not read when Jest runs projects.)
jest.setTimeout(30_000);
