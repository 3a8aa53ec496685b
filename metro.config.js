const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The platforms an `expo export` was asked for (`--platform web`, `-p web`, `--platform=web`).
function exportPlatforms(argv) {
  if (!argv.includes('export')) return [];
  return argv.flatMap((arg, at) => {
    if (arg === '--platform' || arg === '-p') return [argv[at + 1]];
    return arg.startsWith('--platform=') ? [arg.slice('--platform='.length)] : [];
  });
}

// A web export leaves out the exports nothing imports (Expo's tree shaking, which needs the
// whole-graph optimisation). It is still marked unstable and only the web build runs here (the
// browser tests drive it), so phone bundles are left as they were; development is not affected.
const platforms = exportPlatforms(process.argv);
if (platforms.length > 0 && platforms.every((platform) => platform === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// Paper's default icon tries these icon sets in turn (Expo maps the last one onto
// @expo/vector-icons too) and loads one whether or not anything draws a paper icon. The app uses
// Material Icons only, so paper gets a stand-in drawn with those instead of Material Community
// Icons, whose glyph map is the largest of all icon sets.
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER = `${path.sep}react-native-paper${path.sep}`;
const PAPER_ICON = path.join(__dirname, 'src', 'components', 'PaperIcon.tsx');

const STACK_VIEWS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views');
const STACK_INTERACTION_MANAGER = path.join(__dirname, 'metro', 'stackInteractionManager.js');

const WEB_ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, 'metro', 'animatedListLeftOut.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (PAPER_ICON_SETS.has(moduleName) && origin.includes(PAPER)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    origin.includes(STACK_VIEWS)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER };
  }
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && origin.includes(WEB_ANIMATED)) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_LEFT_OUT };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
