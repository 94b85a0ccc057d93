// Metro's transform cache does not key on the EXPO_PUBLIC_* build settings it inlines, so a build
// with other settings could reuse code inlined with the old ones: key the cache on them.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
// the web build's fonts are WOFF2 files
config.resolver.assetExts.push('woff2');

config.cacheVersion = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);

module.exports = config;
