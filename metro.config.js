// Metro for the app: the default Expo set-up, with each module run only when first used
// (inline requires), so start-up runs the code of the sign-in screen, not of every screen.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's brand faces are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
