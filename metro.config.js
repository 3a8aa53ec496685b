const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const PAPER_ICON = path.join(__dirname, 'src/components/PaperIcon.tsx');

// Paper's default icon tries these icon sets in turn (Expo maps the last one onto
// @expo/vector-icons too), and loads one whether or not anything draws a paper icon.
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const fromPaper = (origin) => origin.includes(`${path.sep}react-native-paper${path.sep}`);

// The app uses Material Icons only, so paper gets a stand-in drawn with those instead of Material
// Community Icons, whose glyph map is the largest of all icon sets.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && fromPaper(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
