// The bundler's settings: Expo's own, except that three optional companions of the PDF library
// (HTML capture, HTML sanitising and SVG drawing, for features of it that the app never calls)
// resolve to empty modules instead of shipping as chunks of their own.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const UNUSED = new Set(['html2canvas', 'dompurify', 'canvg']);
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
