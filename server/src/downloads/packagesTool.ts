// npm run packages -- android|ios FILE
// Publishes a native build's output (the signed .apk, the exported .ipa) to CORVANTA_PACKAGES_DIR
// under the name the download page links to; the server sends it from the next request on.
import { parseArgs } from 'node:util';
import { PACKAGES, type PackagePlatform } from '@corvanta/contract';
import { loadConfig } from '../config.js';
import { publishPackage, PublishError } from './publishPackage.js';

const PLATFORMS = Object.keys(PACKAGES) as PackagePlatform[];
const USAGE = `usage: npm run packages -- ${PLATFORMS.join('|')} FILE`;

try {
  const { positionals } = parseArgs({ allowPositionals: true });
  const [platform, built] = positionals;
  if (!PLATFORMS.includes(platform as PackagePlatform) || !built || positionals.length > 2) throw new PublishError(USAGE);
  const target = await publishPackage(platform as PackagePlatform, built, loadConfig().packagesDir);
  console.log(`published ${target}, linked from the download page at ${PACKAGES[platform as PackagePlatform].path}`);
} catch (error) {
  if (!(error instanceof PublishError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
