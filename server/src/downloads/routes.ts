import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IOS_MANIFEST_PATH, loadSettings, PACKAGES, type PackagePlatform } from '@corvanta/contract';
import { isLoopbackOrigin } from '../http/guard.js';

const STAND_IN: Record<PackagePlatform, string> = {
  android: 'Corvanta demo server: the Android package is published here in production.\n',
  ios: 'Corvanta demo server: the iOS package is published here in production.\n',
};

// The install packages the download page links to, as `npm run packages` published them; looked
// up on every request, so that a package published while the server runs is sent at once. Where
// none is published the demo answers a stand-in, so that the page's buttons lead somewhere real,
// and production a 404.
export async function downloadsArea(app: FastifyInstance) {
  // Keeps the query, so that links carrying a channel or campaign still say where visitors came from.
  app.get('/downloadApp.html', (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect('/appDownload/' + (query >= 0 ? request.url.slice(query) : ''));
  });

  for (const platform of Object.keys(PACKAGES) as PackagePlatform[]) {
    app.get(PACKAGES[platform].path, (_request, reply) => sendPackage(app, reply, platform));
  }

  app.get(IOS_MANIFEST_PATH, (request, reply) =>
    reply.type('application/xml').send(manifest(escapeXml(`${packageOrigin(request)}${PACKAGES.ios.path}`))),
  );
}

async function sendPackage(app: FastifyInstance, reply: FastifyReply, platform: PackagePlatform) {
  const { file, type } = PACKAGES[platform];
  const { packagesDir, production } = app.config;
  const stat = await fs.promises.stat(path.join(packagesDir, file)).catch(() => null);
  reply.type(type).header('Content-Disposition', `attachment; filename="${file}"`);
  if (!stat?.isFile()) return production ? reply.code(404).type('text/plain; charset=utf-8').send('Not Found') : reply.send(STAND_IN[platform]);
  // A new build is published under the same name: a phone checks before reusing its copy.
  return reply.header('Cache-Control', 'no-cache').header('Content-Length', stat.size).header('Last-Modified', stat.mtime.toUTCString()).send(fs.createReadStream(path.join(packagesDir, file)));
}

// Phones fetch the package from wherever the manifest says, so the manifest never takes its host
// from the request's Host header, which any page or proxy can set: a set public origin is used;
// the demo names the loopback address it was reached at, by the Host's name only when that is a
// loopback one too.
function packageOrigin(request: FastifyRequest): string {
  const { publicOrigin } = request.server.config;
  if (publicOrigin) return publicOrigin;
  const asked = `${request.protocol}://${request.host}`;
  const loopback = (request.protocol === 'http' || request.protocol === 'https') && isLoopbackOrigin(asked);
  return loopback ? new URL(asked).origin : `http://127.0.0.1:${request.socket.localPort}`;
}

function manifest(packageUrl: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>items</key>
  <array>
    <dict>
      <key>assets</key>
      <array>
        <dict>
          <key>kind</key><string>software-package</string>
          <key>url</key><string>${packageUrl}</string>
        </dict>
      </array>
      <key>metadata</key>
      <dict>
        <key>bundle-identifier</key><string>${loadSettings({}).appId}</string>
        <key>bundle-version</key><string>1.0.0</string>
        <key>kind</key><string>software</string>
        <key>title</key><string>CorvantaApp</string>
      </dict>
    </dict>
  </array>
</dict>
</plist>
`;
}

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
