module.exports = {
  preset: 'jest-expo',
  // After the test framework, so that the testing library's own clean-up and settings apply.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/'],
  // Every test starts with the real functions again: a spy never outlives its test.
  restoreMocks: true,
  // A suite's first test also pays for loading and transforming what it renders, which takes
  // seconds on a machine busy with other work: the limit is for a test that hangs, not a slow one.
  testTimeout: 60_000,
  // The transform cache beside the project, not in the system's temporary folder.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
};
