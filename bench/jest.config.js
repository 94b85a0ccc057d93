// Render-count benchmarks run under jest on the Android renderer, like the screen tests.
const path = require('node:path');
const app = require('../jest.config.js').projects[0];

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  ...app,
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts?(x)'],
};
