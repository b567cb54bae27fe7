// Expo's Metro settings as they ship, with WOFF2 fonts taken as assets.
const { createReadStream, existsSync } = require('node:fs');
const http = require('node:http');
const { extname, join, normalize } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's text fonts (scripts/make_fonts.mjs).
config.resolver.assetExts.push('woff2');

// The quick loop (`npx expo start --web`): the page asks its own origin for /api/ and /geocoder/,
// as it does when the service serves it, and the dev server hands those to the reference service.
const service = new URL(process.env.SERVICE_URL || 'http://127.0.0.1:8080');
// public/index.html's still splash names its pictures and fonts as %ASSET:<source path>%, which
// the web build fills in; the dev server answers them with the source files.
const SPLASH_ASSET = /^\/%ASSET:(assets\/[^%?]+)%$/;
const TYPES = { '.png': 'image/png', '.woff2': 'font/woff2' };

config.server.enhanceMiddleware = (metro) => (request, response, next) => {
  const asset = SPLASH_ASSET.exec(request.url);
  if (asset) {
    const file = normalize(asset[1]);
    const type = TYPES[extname(file)];
    if (!file.startsWith('assets/') || !type || !existsSync(join(__dirname, file))) {
      response.writeHead(404);
      return response.end();
    }
    response.writeHead(200, { 'content-type': type });
    return createReadStream(join(__dirname, file)).pipe(response);
  }
  if (!/^\/(api|geocoder)\//.test(request.url)) return metro(request, response, next);
  const forward = http.request(
    new URL(request.url, service),
    { method: request.method, headers: { ...request.headers, host: service.host } },
    (answer) => {
      response.writeHead(answer.statusCode, answer.headers);
      answer.pipe(response);
    },
  );
  forward.on('error', () => {
    response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(
      `No reference service answers on ${service.origin}: start it with npm run service.\n`,
    );
  });
  request.pipe(forward);
};

module.exports = config;
