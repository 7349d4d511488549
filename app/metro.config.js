/*
 * The web build evaluates a module only when its bindings are first used (inline requires), not all of them before
 * the first screen: most of react-native-web, React Navigation and the app's own modules are not needed to draw the
 * sign-in page. Packages whose import has side effects that must run first stay eager, as do React and the entry's
 * own imports. Phones keep the default.
 */
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const EAGER = [
  'React',
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-compiler-runtime',
  'react-native',
  'react-dom',
  'expo',
  'expo-asset',
  'expo-font',
  'expo-task-manager',
];

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true, nonInlinedRequires: EAGER },
  };
};

// react-native-web's Animated builds every animated component, lists included, when first imported; the web build
// takes it from web/lazyAnimated.js, which makes the components on first use.
const LAZY_ANIMATED = path.join(__dirname, 'web', 'lazyAnimated.js');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    context.originModulePath.endsWith(
      path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js'),
    )
  ) {
    return { type: 'sourceFile', filePath: LAZY_ANIMATED };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
