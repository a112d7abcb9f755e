/*
 * Follows the two document pictures from the picker to the upload: first with a stubbed picker
 * alone, then against a server run in this process, then against a fake one that answers badly.
 * The pictures are real files in the temporary store, because much of what is checked is their
 * lifetime. A replaced picture, a closed screen and a successful upload delete files, while a
 * failed upload must leave both for another try. The upload groups first give the auth controller
 * a user, which the reply then updates.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { nav } from '../core/navigator';
import { PROCESS_OWNER, registry } from '../core/registry';
import { DataSignIn, User } from '../model/data_sign_in';
import type { PictureSource } from '../platform/image_picker';
import { tempFiles } from '../platform/temp_files';
import { preferences } from '../platform/preferences';
import { ApiServices } from '../services/api_services';
import { startFakeServer, type FakeReply, type FakeServer } from '../testing/fake_server';
import { resetApp, snacks, startControllers } from '../testing/auth_setup';
import type { ImageUtilImpl } from '../utils/image_util';
import type { AuthController } from './auth_controller';
import { DocumentController } from './document_controller';

/** A picker that answers the sheet with `source` and "crops" to the next of the given files. */
function fakeImages(files: string[], source: PictureSource | null = 'gallery') {
  // Gets one entry for each call of the picker, true for the camera, so an empty list proves that
  // it was not opened.
  const asked: boolean[] = [];
  const images = {
    showImagePickerDialog: async () => source ?? undefined,
    pickAndCropImage: async (fromCamera: boolean) => {
      asked.push(fromCamera);
      // Takes from the given array in order, so the files must be listed in the order of the
      // picks; an empty array gives undefined, like a pick without a result.
      return files.shift();
    },
  } as unknown as ImageUtilImpl;
  return { images, asked };
}

/**
 * Encodes a real JPEG, since the server run by these tests refuses a file whose content is no
 * picture.
 */
async function picture(name: string, colour = '#1565C0'): Promise<string> {
  const bytes = await sharp({ create: { width: 140, height: 90, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  const path = await tempFiles.pathOf(name);
  await tempFiles.writeBytes(path, new Uint8Array(bytes));
  return path;
}

const exists = (paths: string[]) => Promise.all(paths.map((p) => tempFiles.exists(p)));

/** A controller on the document screen, its two pictures picked. */
async function withBothPictures(front: string, back: string) {
  const { images } = fakeImages([front, back]);
  // Sets the route first, so the tests can tell a screen that stayed from one that was left.
  nav.offAllNamed('/document');
  const controller = registry.put(DocumentController, new DocumentController(images), PROCESS_OWNER);
  await controller.pickImage('front');
  await controller.pickImage('back');
  return controller;
}

describe('picking the two sides', () => {
  beforeEach(() => resetApp('http://127.0.0.1:9'));

  it('asks nothing without an answer from the sheet, and tells the camera from the gallery', async () => {
    // null means that the sheet closed without a choice; undefined would bring in the default,
    // "gallery".
    const none = fakeImages(['/cache/a.jpg'], null);
    await new DocumentController(none.images).pickImage('front');
    expect(none.asked).toEqual([]);

    const camera = fakeImages(['/cache/a.jpg'], 'camera');
    const c = new DocumentController(camera.images);
    await c.pickImage('back');
    // The picture lands on the side asked for and the other side stays empty.
    expect([camera.asked, c.backImage, c.frontImage]).toEqual([[true], '/cache/a.jpg', undefined]);
  });

  it('shows the missing side and sends nothing; picking it removes the message', async () => {
    const fake = await startFakeServer();
    try {
      await resetApp(fake);
      await startControllers();
      const front = await picture('f.jpg');
      const { images } = fakeImages([front, await picture('b.jpg')]);
      const c = new DocumentController(images);
      await c.pickImage('front');
      await c.uploadDocuments();
      // Only the side without a picture is marked, and the upload state is not left on.
      expect([c.isFrontMissing, c.isBackMissing, c.isUploading]).toEqual([false, true, false]);
      expect(fake.seen).toEqual([]);
      await c.pickImage('back');
      expect(c.isBackMissing).toBe(false);
    } finally {
      // In finally, so the server is closed even when an expectation fails.
      await fake.close();
    }
  });

  it("deletes a replaced picture's file at once and the rest when the screen leaves", async () => {
    const [first, second, back] = [await picture('1.jpg'), await picture('2.jpg'), await picture('3.jpg')];
    const { images } = fakeImages([first, second, back]);
    const c = new DocumentController(images);
    await c.pickImage('front');
    await c.pickImage('front');
    await c.pickImage('back');
    // pickImage does not wait for the deletion, so the test yields once before it looks at the
    // files.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first file went when the second took its place; the back picture is not touched by a
    // change of the front.
    expect([c.frontImage, await exists([first, second, back])]).toEqual([second, [false, true, true]]);
    // Called directly because this controller was never put in the registry.
    c.onClose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await exists([second, back])).toEqual([false, false]);
  });
});

describe('uploading to the substitute server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  let phoneSeq = 0;
  let auth: AuthController;
  beforeEach(async () => {
    await resetApp(server.baseUrl);
    ({ auth } = await startControllers());
    // Replaces the code journey: the server hands out a token for a new number, and autologin then
    // loads that user into the auth controller.
    await ApiServices.instance.saveToken(
      await server.signIn(`96660000${String(++phoneSeq).padStart(2, '0')}`),
    );
    await auth.autologin();
  });

  it('stores the reply, deletes both files and leaves only the dashboard', async () => {
    const [front, back] = [await picture('front.jpg'), await picture('back.jpg', '#FFB300')];
    const c = await withBothPictures(front, back);
    // Two picked pictures are not enough; this turns true once the reply with the stored documents
    // has been taken over.
    expect(c.hasCompleteDocuments).toBe(false);
    await c.uploadDocuments();

    expect(snacks().at(-1)).toEqual(['Success', 'Documents uploaded successfully!']);
    // The document screen is gone from the stack, so going back cannot reopen it with deleted
    // files.
    expect(nav.stack.map((e) => e.name)).toEqual(['/dashboard']);
    // Read from the preferences and not from the controller, to show that the reply was saved as
    // well.
    const storedUser = JSON.parse(preferences.getString('userDetails')!).result;
    expect(storedUser.document_front).toMatch(/^documents\/\d+\/front-.+\.jpg$/);
    expect(auth.userDetails?.result?.approval_status).toBe('pending');
    expect(await exists([front, back])).toEqual([false, false]);
    expect(c.isUploading).toBe(false);
  });

  it('a refused file keeps both pictures for the retry', async () => {
    const front = await tempFiles.pathOf('front.jpg');
    // Named like a picture but holding plain text, so the refusal comes from the content.
    await tempFiles.writeBytes(front, new TextEncoder().encode('no picture'));
    const back = await picture('back.jpg');
    const c = await withBothPictures(front, back);
    await c.uploadDocuments();
    expect(snacks().at(-1)).toEqual(['Error', 'Failed to upload documents. Please try again.']);
    // Both the fields and the files must survive, the good back picture included, or a retry would
    // have nothing to send.
    expect([c.frontImage, c.backImage, await exists([front, back])]).toEqual([front, back, [true, true]]);
    expect(auth.userDetails?.result?.document_front).toBeUndefined();
  });
});

describe('faulty upload replies', () => {
  let fake: FakeServer;
  beforeAll(async () => {
    fake = await startFakeServer();
  });
  afterAll(() => fake.close());

  let auth: AuthController;
  beforeEach(async () => {
    await resetApp(fake);
    ({ auth } = await startControllers());
    // A user without documents is saved directly, so any document field found later must come from
    // an upload's reply.
    await auth.saveUserDetails(
      DataSignIn.create({ status: '1', result: User.create({ id: 7, name: 'Asha' }) }),
    );
  });

  // The user as a good reply returns it; the unreadable case below changes just the id, from the
  // number 7 to the text "7".
  const user = { id: 7, name: 'Asha', document_front: 'd/f.jpg', document_back: 'd/b.jpg' };
  // Two texts tell the failures apart: one for an upload that failed or was refused, the other for
  // a reported success whose user cannot be used. A refusal's own message replaces the first text,
  // but the message sent with a 500 is not shown.
  it.each<[string, FakeReply, string]>([
    [
      'a 500',
      { status: 500, body: { status: '0', message: 'Down' } },
      'Failed to upload documents. Please try again.',
    ],
    ['no answer', 'drop', 'Failed to upload documents. Please try again.'],
    [
      'a refusal with its message',
      { body: { status: '0', message: 'Pictures too dark.' } },
      'Pictures too dark.',
    ],
    ['a refusal without one', { body: { status: '0' } }, 'Failed to upload documents. Please try again.'],
    // the client gives no reply for a body it cannot read
    ['a body that is not JSON', { raw: 'OK' }, 'Failed to upload documents. Please try again.'],
    [
      'a success without the user',
      { body: { status: '1' } },
      'An error occurred while uploading. Please try again.',
    ],
    [
      'a user that cannot be read',
      { body: { status: '1', result: { ...user, id: '7' } } },
      'An error occurred while uploading. Please try again.',
    ],
  ])('%s: the message, both pictures kept, nothing stored', async (_, reply, text) => {
    fake.answer({ '/upload_documents': reply });
    const [front, back] = [await picture('f.jpg'), await picture('b.jpg')];
    // Kept as the raw stored string, so any write that changes the record is noticed.
    const before = preferences.getString('userDetails');
    const c = await withBothPictures(front, back);
    await c.uploadDocuments();
    // One request even after a 500 or a dropped connection: the upload is not repeated by itself.
    expect(fake.seen.map((r) => r.path)).toEqual(['/upload_documents']);
    expect(snacks().at(-1)).toEqual(['Error', text]);
    expect([c.frontImage, c.backImage, await exists([front, back])]).toEqual([front, back, [true, true]]);
    // Nothing saved, the same screen and no upload running: the user can try again at once.
    expect([preferences.getString('userDetails'), nav.currentRoute, c.isUploading]).toEqual([
      before,
      '/document',
      false,
    ]);
  });

  it('sends one upload for two quick taps, with the user id as text', async () => {
    fake.answer({ '/upload_documents': { body: { status: '1', result: user } } });
    const c = await withBothPictures(await picture('f.jpg'), await picture('b.jpg'));
    // The second call starts before the first has its reply, so it must be turned away by the
    // upload already running.
    await Promise.all([c.uploadDocuments(), c.uploadDocuments()]);
    expect(fake.seen.map((r) => r.path)).toEqual(['/upload_documents']);
    expect(c.hasCompleteDocuments).toBe(true);
  });
});
