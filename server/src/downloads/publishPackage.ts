import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PACKAGES, type PackagePlatform } from '@corvanta/contract';

// Both an Android package and an iOS one are zip archives.
const ZIP = Buffer.from('PK\x03\x04', 'latin1');

export class PublishError extends Error {}

/**
 * Puts a native build's output in `dir` under the name the download page's links lead to. The file
 * is written beside it first and then renamed, so the server never sends a half-copied package.
 */
export async function publishPackage(platform: PackagePlatform, built: string, dir: string): Promise<string> {
  const { file } = PACKAGES[platform];
  const start = Buffer.alloc(ZIP.length);
  const handle = await fs.open(built).catch(() => {
    throw new PublishError(`${built} is not there: build the ${platform} package first (docs/installed-app.md)`);
  });
  try {
    await handle.read(start, 0, ZIP.length, 0);
  } finally {
    await handle.close();
  }
  if (!start.equals(ZIP)) throw new PublishError(`${built} is not a ${path.extname(file)} package (not a zip archive)`);
  await fs.mkdir(dir, { recursive: true });
  const target = path.join(dir, file);
  const partial = path.join(dir, `.${file}.${randomBytes(6).toString('hex')}`);
  try {
    await fs.copyFile(built, partial);
    await fs.rename(partial, target);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
  return target;
}
