// @ts-check
const { withXcodeProject } = require('expo/config-plugins');

/**
 * The app and its push extension are signed by the team in `ios.appleTeamId` (APPLE_TEAM_ID),
 * which app.config.ts makes a production build have. Without one, targets are left with no team
 * for Xcode to ask about, instead of the text "undefined" that the push plugin writes.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withAppleTeam = (config) =>
  withXcodeProject(config, (mod) => {
    if (mod.ios?.appleTeamId) return mod;
    const project = mod.modResults;
    /** @type {Record<string, { buildSettings?: Record<string, unknown> } | string>} */
    const configurations = project.pbxXCBuildConfigurationSection();
    /** @type {Record<string, { attributes?: { TargetAttributes?: Record<string, Record<string, unknown>> } } | string>} */
    const projects = project.pbxProjectSection();
    const settings = [
      ...Object.values(configurations).map((entry) =>
        typeof entry === 'string' ? undefined : entry.buildSettings,
      ),
      ...Object.values(projects).flatMap((entry) =>
        typeof entry === 'string' ? [] : Object.values(entry.attributes?.TargetAttributes ?? {}),
      ),
    ];
    for (const entry of settings) {
      if (!entry) continue;
      for (const key of ['DEVELOPMENT_TEAM', 'DevelopmentTeam']) {
        if (key in entry && (entry[key] === undefined || entry[key] === 'undefined')) {
          delete entry[key];
        }
      }
    }
    return mod;
  });

module.exports = withAppleTeam;
