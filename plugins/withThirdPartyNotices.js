// Writes the third-party notices into the Android app's assets at prebuild, so the
// installed app carries them (android/app/src/main/assets/third-party-notices.txt).
// No bundle exists yet at that point: the notices cover the app's run-time
// dependencies and all of theirs (scripts/thirdPartyNotices.ts).
const { mkdirSync } = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');
const { require: requireTs } = require('tsx/cjs/api');

module.exports = function withThirdPartyNotices(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { writeNotices } = requireTs('../scripts/thirdPartyNotices.ts', __filename);
      const assets = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/assets');
      mkdirSync(assets, { recursive: true });
      writeNotices(assets, modConfig.modRequest.projectRoot);
      return modConfig;
    },
  ]);
};
