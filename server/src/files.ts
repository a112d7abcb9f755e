import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** A name beside the file's own, unique to this process and call. */
function tempName(file: string): string {
  return join(dirname(file), `.${process.pid}-${randomBytes(6).toString('hex')}.tmp`);
}

/**
 * Writes the file under a temporary name and renames it into place: the storage folder may be
 * shared by several processes, and none of them may serve half a file.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temp = tempName(file);
  try {
    await writeFile(temp, data);
    await rename(temp, file);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * Copies the files of one tree into another, keeping any file already there (an operator may
 * have replaced it). Several processes may copy into one fresh folder at once: folders are made
 * with `recursive`, which does not mind one made meanwhile, and files arrive by rename.
 */
export async function copyTreeMissing(
  from: string,
  to: string,
  keep: (name: string) => boolean = () => true,
): Promise<void> {
  await mkdir(to, { recursive: true });
  for (const entry of await readdir(from, { withFileTypes: true })) {
    if (!keep(entry.name)) continue;
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) await copyTreeMissing(source, target, keep);
    else if (entry.isFile() && !(await exists(target))) {
      const temp = tempName(target);
      try {
        await copyFile(source, temp);
        await rename(temp, target);
      } catch (err) {
        await rm(temp, { force: true });
        throw err;
      }
    }
  }
}
