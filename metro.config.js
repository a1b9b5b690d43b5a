const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules that do nothing in the browser, left out of the web build. react-native-screens is
// enabled only on phones; on the web the tab navigator asks it whether it is enabled and draws
// plain views either way, so the module's 26 files would be evaluated before the first card
// for nothing.
const EMPTY_ON_WEB = new Set(['react-native-screens']);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && EMPTY_ON_WEB.has(moduleName)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

// The web build is exported with Expo's tree shaking (scripts/webBuild.ts turns it on), which
// needs import and export statements kept until the whole graph is known.
if (process.env.EXPO_UNSTABLE_TREE_SHAKING) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true },
  });
}

module.exports = config;
