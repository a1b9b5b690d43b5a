const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules that do nothing in the browser, left out of the web build. react-native-screens is
// enabled only on phones; on the web the tab navigator asks it whether it is enabled and draws
// plain views either way, so the module's 26 files would be evaluated before the first card
// for nothing.
const EMPTY_ON_WEB = new Set(['react-native-screens']);

// Packages the web build replaces with a lighter module of the app's own. The navigation
// libraries tint a few colours with `color`, which brings four more packages to the first
// screen; src/lib/lightColor.ts does those tints on the colour parser already there.
const LIGHTER_ON_WEB = new Map([['color', path.join(__dirname, 'src/lib/lightColor.ts')]]);

// react-native-web brings a colour parser of its own version; the app's modules use that one
// too, so that the first download carries one copy.
const WEB_COPY = new Set(['@react-native/normalize-colors']);
const webRoot = path.dirname(require.resolve('react-native-web/package.json'));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && EMPTY_ON_WEB.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && LIGHTER_ON_WEB.has(moduleName))
    return { type: 'sourceFile', filePath: LIGHTER_ON_WEB.get(moduleName) };
  if (platform === 'web' && WEB_COPY.has(moduleName))
    return context.resolveRequest(
      { ...context, originModulePath: path.join(webRoot, 'dist', 'index.js') },
      moduleName,
      platform,
    );
  return context.resolveRequest(context, moduleName, platform);
};

// The web build is exported with Expo's tree shaking (scripts/webBuild.ts turns it on), which
// needs import and export statements kept until the whole graph is known.
if (process.env.EXPO_UNSTABLE_TREE_SHAKING) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true },
  });
}

module.exports = config;
