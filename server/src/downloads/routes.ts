import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackOrigin } from '../http/guard.js';

// Stand-ins for the install packages, so that the download page's buttons lead somewhere real in
// the demo; production puts the real packages on the distribution host.
export async function downloadsArea(app: FastifyInstance) {
  // Keeps the query, so that links carrying a channel or campaign still say where visitors came from.
  app.get('/downloadApp.html', (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect('/appDownload/' + (query >= 0 ? request.url.slice(query) : ''));
  });

  app.get('/appDownload/corvanta.apk', (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="corvanta.apk"')
      .send('Corvanta demo server: the Android package is published here in production.\n'),
  );

  app.get('/iphone/corvanta.ipa', (_request, reply) =>
    reply.type('application/octet-stream').send('Corvanta demo server: the iOS package is published here in production.\n'),
  );

  app.get('/iphone/corvanta.plist', (request, reply) =>
    reply.type('application/xml').send(manifest(escapeXml(`${packageOrigin(request)}/iphone/corvanta.ipa`))),
  );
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
        <key>bundle-identifier</key><string>com.corvanta.student</string>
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
