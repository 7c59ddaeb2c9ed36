const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files (src/ui/theme/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

// On the web a module runs when it is first used rather than when the script loads, so the first
// screen waits less for code it does not call yet.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

// See src/navigation/stackInteractionManager.js.
const STACK_VIEWS = `${path.sep}@react-navigation${path.sep}stack${path.sep}lib${path.sep}module${path.sep}views${path.sep}`;
const stackInteractionManager = path.join(__dirname, 'src', 'navigation', 'stackInteractionManager.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /\/InteractionManager$/.test(moduleName) && context.originModulePath.includes(STACK_VIEWS)) {
    return { type: 'sourceFile', filePath: stackInteractionManager };
  }
  // TypeBox's ES modules export a binding named `Object`, which the module transform's own
  // `Object.defineProperty(exports, …)` would then call: take its CommonJS build instead.
  if (moduleName === '@sinclair/typebox' || moduleName.startsWith('@sinclair/typebox/')) {
    const conditions = (context.unstable_conditionNames ?? []).filter((name) => name !== 'import');
    return (resolveRequest ?? context.resolveRequest)(
      { ...context, unstable_conditionNames: [...conditions, 'require'] },
      moduleName,
      platform,
    );
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
