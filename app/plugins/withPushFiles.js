// A build with push needs the push service's platform files where the native projects are made.
// The check is a "dangerous" mod on purpose: those run only when `expo prebuild` writes the native
// projects (locally or on the build service), never when `eas build` reads the config on the
// developer's machine to sync the app's capabilities, where the files are absent by design.
const { withDangerousMod } = require('expo/config-plugins');

const { missingPushFiles } = require('../pushFiles');

const check = (platform) => (config) =>
  withDangerousMod(config, [
    platform,
    (modConfig) => {
      const problem = missingPushFiles(process.env);
      if (problem) throw new Error(problem);
      return modConfig;
    },
  ]);

module.exports = (config) => check('ios')(check('android')(config));
