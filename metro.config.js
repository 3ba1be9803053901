// Metro caches transformed modules without regard to the EXPO_PUBLIC_* values inlined into
// them, so an export with other settings could silently reuse the old catalogue URL and token.
// Keying the cache on those values (hashed: the token is not written anywhere) rebuilds what
// they touch whenever they change.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = crypto.createHash('sha256').update(publicSettings).digest('hex');

module.exports = config;
