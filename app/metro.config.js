// Metro, as Expo sets it up, plus one redirect: Paper draws its own icons from the first Material Design
// Icons set it can require (Expo maps react-native-vector-icons to @expo/vector-icons), whose full font
// (1.3 MB) and glyph map would ship for the two glyphs the app has it draw. Paper gets the app's cut-down set
// instead (src/components/icons).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const communityIcons = path.resolve(__dirname, 'src/components/icons/MaterialCommunityIcons.ts');
const REDIRECTS = {
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = REDIRECTS[moduleName];
  if (redirect) return { type: 'sourceFile', filePath: redirect };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
