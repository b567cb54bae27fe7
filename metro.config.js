// Expo's Metro settings as they ship, with WOFF2 fonts taken as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's text fonts (scripts/make_fonts.mjs).
config.resolver.assetExts.push('woff2');

module.exports = config;
