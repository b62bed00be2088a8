import type { FastifyInstance } from 'fastify';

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

  app.get('/iphone/corvanta.plist', (request, reply) => {
    const base = `${request.protocol}://${request.host}`;
    return reply.type('application/xml').send(manifest(escapeXml(`${base}/iphone/corvanta.ipa`)));
  });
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
