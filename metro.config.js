// Metro configuration: Expo's defaults, with inline requires on phones, a trimmed build of the
// schema library, and one redirect in the web build.
const fs = require('node:fs');
const path = require('node:path');
const { buildSync } = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');
const { importedPieces } = require('./scripts/schemaPieces.cjs');

const config = getDefaultConfig(__dirname);

// react-native-paper requires the whole MaterialCommunityIcons set when it loads (the glyph map
// alone is 180 KB of JavaScript) for the few icons its checkbox draws. On the web, those requires
// (under each name Paper tries) get a stand-in that loads the set on demand; the app's own imports
// of the set are left alone.
const LAZY_COMMUNITY_ICONS = path.resolve(__dirname, 'src/ui/communityIcons.web.tsx');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// valibot ships as one module of some 150 exports, which Metro's tree shaking keeps whole (100 KB
// of JavaScript before the first screen). The bundles take a build of only the pieces that
// protocol/schema.ts imports (the app's one module that imports the library; lint holds the rest
// of the app to it), read with the TypeScript parser and built here with esbuild each time Metro
// starts; tests, tsc and the server use the library itself.
const SCHEMA = path.resolve(__dirname, 'protocol/schema.ts');
const SLIM_SCHEMA = path.resolve(__dirname, 'node_modules/.cache/campus/valibot-pieces.mjs');

function buildSlimSchema() {
  const names = importedPieces(SCHEMA);
  const built = buildSync({
    stdin: {
      contents: `export { ${names.join(', ')} } from 'valibot';`,
      resolveDir: __dirname,
      loader: 'js',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    write: false,
    logLevel: 'silent',
  });
  fs.mkdirSync(path.dirname(SLIM_SCHEMA), { recursive: true });
  fs.writeFileSync(SLIM_SCHEMA, built.outputFiles[0].text);
}
buildSlimSchema();

const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: SLIM_SCHEMA };
  if (
    platform === 'web' &&
    COMMUNITY_ICONS.has(moduleName) &&
    context.originModulePath.includes(PAPER)
  ) {
    return { type: 'sourceFile', filePath: LAZY_COMMUNITY_ICONS };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// Expo's defaults evaluate every module of a bundle's static graph when it starts (its
// getTransformOptions answers `inlineRequires: false`). On phones, requires are made inline: each
// import moves to where it is first used, so a module runs only when the code that needs it does,
// and a screen off the first route (with what only it imports) is not initialised at start. With
// the graph optimisations of the build scripts on, Metro keeps the imports of modules with side
// effects where they are. The web build keeps its imports in place.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const given = getTransformOptions
    ? await getTransformOptions(entryPoints, options, getDependencies)
    : {};
  return {
    ...given,
    transform: { ...given.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
