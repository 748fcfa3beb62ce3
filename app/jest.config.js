/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // A cold run on a busy machine spends many seconds transforming before a screen file's first test draws;
  // the default 5 s would fail it and every test after it in the file.
  testTimeout: 60_000,
};
