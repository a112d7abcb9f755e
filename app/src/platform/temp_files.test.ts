/*
 * Exercises tempFiles and readLocalFile in Node, from writing a file to reading it back. The tests
 * share the one exported tempFiles object, so a file that a test doesn't delete is still there for
 * the next one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempFiles, readLocalFile, tempFiles } from './temp_files';

describe('temporary files', () => {
  it('in Node use memory behind the same interface', async () => {
    expect(tempFiles).toBeInstanceOf(MemoryTempFiles);
    const path = await tempFiles.pathOf('a.pdf');
    expect(path.startsWith(`${await tempFiles.dir()}/`)).toBe(true);
    expect(await tempFiles.exists(path)).toBe(false);
    await tempFiles.writeBytes(path, new Blob(['%PDF']));
    expect(await tempFiles.exists(path)).toBe(true);
    expect(await tempFiles.length(path)).toBe(4);
    expect(new TextDecoder().decode(await tempFiles.readBytes(path))).toBe('%PDF');
    const view = await tempFiles.viewUrl(path);
    expect(view.url).toMatch(/^blob:/);
    view.release();
    await tempFiles.delete(path);
    // Deleting twice must not fail, while asking for the length of a missing file must.
    await tempFiles.delete(path);
    expect(await tempFiles.exists(path)).toBe(false);
    await expect(tempFiles.length(path)).rejects.toThrow();
  });

  it.each([
    ['front%20side.JPG', 'front side.JPG', 'image/jpeg'],
    ['scan.webp', 'scan.webp', 'image/webp'],
    ['noext', 'noext', 'application/octet-stream'],
  ])('reads %s from the temporary directory with its name and type', async (file, name, type) => {
    // The file is stored under the undecoded path. Only the returned name is decoded, and its
    // extension is lowercased before the type lookup, so JPG gives image/jpeg.
    const path = await tempFiles.pathOf(file);
    await tempFiles.writeBytes(path, new Uint8Array([7]));
    const read = await readLocalFile(path);
    expect(read).toMatchObject({ name, type });
    expect([...(read.bytes as Uint8Array)]).toEqual([7]);
  });

  it('reads a data: URL as the picker gives it, and fails for a missing file', async () => {
    // AAEC is base64 for the bytes 0, 1, 2. The URL carries no file name, so the name is built
    // from the type: image/png gives image.png.
    const read = await readLocalFile('data:image/png;base64,AAEC');
    expect(read).toMatchObject({ name: 'image.png', type: 'image/png' });
    expect([...new Uint8Array(await (read.bytes as Blob).arrayBuffer())]).toEqual([0, 1, 2]);
    await expect(readLocalFile('/cache/none.jpg')).rejects.toThrow();
  });
});
