// Expo's defaults, with MaterialCommunityIcons served by the app's cut-down icon set and one copy
// each of the `color` and `color-name` packages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const srcDir = path.join(__dirname, 'src') + path.sep;
const iconSet = path.join(__dirname, 'src/core/ui/icons/AppIcons.tsx');
const iconIndex = path.join(__dirname, 'src/core/ui/icons/vectorIconsIndex.ts');
// Paper brings `color` 3 and React Navigation `color` 4: the same library twice. Paper's copy is
// the one kept, so Paper's colours stay exactly as they are; React Navigation only reads alpha
// values and header badge contrast through it (the app shows no headers).
const paperColor = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
// That `color` reaches its names table twice: through its own `color-convert` (color-name 1.1.3)
// and through `color-string` (1.1.4). The two versions ship the same table, so one copy serves.
const colorName = require.resolve('color-name');

// Paper also asks for `react-native-vector-icons/MaterialCommunityIcons`, which Expo's own alias
// sends to the package's full family before this config's resolver is consulted. With the full
// family's files out of reach that optional request finds nothing, and Paper takes the first
// one, answered below.
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const escape = (p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const fullFamily = [
  'MaterialCommunityIcons.js',
  'build/MaterialCommunityIcons.js',
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
].map((file) => new RegExp(`^${escape(path.join(vectorIcons, file))}$`));
// Test-only helpers (scripted servers, harnesses) never reach a bundle: an import of one fails.
const testHelpers = new RegExp(`^${escape(path.join(__dirname, 'src/test') + path.sep)}`);
const blockList = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
  ...fullFamily,
  testHelpers,
];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Everywhere, Paper's own icons included.
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') {
    return { type: 'sourceFile', filePath: iconSet };
  }
  // The package index in the app's modules (MaterialCommunityIcons is the one family they use).
  if (moduleName === '@expo/vector-icons' && context.originModulePath.startsWith(srcDir)) {
    return { type: 'sourceFile', filePath: iconIndex };
  }
  if (moduleName === 'color') {
    return { type: 'sourceFile', filePath: paperColor };
  }
  if (moduleName === 'color-name') {
    return { type: 'sourceFile', filePath: colorName };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
