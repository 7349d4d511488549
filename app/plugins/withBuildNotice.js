/*
 * One line in the output of a native project's generation (prebuild, run:android, run:ios, EAS), never in a web or
 * bundle export, which do not generate native projects.
 */
const { withDangerousMod } = require('@expo/config-plugins');

module.exports = function withBuildNotice(config, message) {
  // Shared by both platforms' mods of this evaluation, so generating both prints it once.
  const state = { printed: false };
  const print = async (config) => {
    if (!state.printed) console.warn(message);
    state.printed = true;
    return config;
  };
  config = withDangerousMod(config, ['android', print]);
  return withDangerousMod(config, ['ios', print]);
};
