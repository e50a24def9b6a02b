// The bundler's settings: Expo's own, except that three optional companions of the PDF library
// (HTML capture, HTML sanitising and SVG drawing, for features of it that the app never calls)
// resolve to empty modules instead of shipping as chunks of their own; and the TypeScript
// helpers, which each Supabase package carries a copy of, resolve to the one copy at the root.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const UNUSED = new Set(['html2canvas', 'dompurify', 'canvg']);
const resolveRequest = config.resolver.resolveRequest;
const TSLIB = require.resolve('tslib/tslib.es6.mjs', { paths: [__dirname] });

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
