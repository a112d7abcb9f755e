import { makeAutoObservable, runInAction } from 'mobx';
import { debugLog } from '../core/debug_log';
import { nav } from '../core/navigator';
import { registry, type Lifecycle } from '../core/registry';
import { DataSignIn, hasDocuments } from '../model/data_sign_in';
import { tempFiles, type TempFiles } from '../platform/temp_files';
import { ApiServices } from '../services/api_services';
import { ImageUtil, type ImageUtilImpl } from '../utils/image_util';
import { busy } from '../utils/busy';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { AuthController } from './auth_controller';
import { msg, t } from '../i18n/i18n';

export type DocumentSide = 'front' | 'back';

const UPLOAD_FAILED = msg('Failed to upload documents. Please try again.');
const error = (message: string) => SnackBarUtil.show(t('Error'), message, SnackBarType.error);

/**
 * The two pictures of the document screen and their upload. Registered by the screen, so the pictures
 * live as long as it does; their temporary files go once uploaded or when the screen leaves, and stay
 * while a failed upload waits for its retry.
 */
export class DocumentController implements Lifecycle {
  frontImage: string | undefined = undefined;
  backImage: string | undefined = undefined;
  isFrontMissing = false;
  isBackMissing = false;
  isUploading = false;
  /** Share of the pictures sent while an upload runs (0 to 1); null when the runtime cannot tell. */
  uploadProgress: number | null = null;

  constructor(
    private readonly images: ImageUtilImpl = ImageUtil,
    private readonly files: TempFiles = tempFiles,
  ) {
    makeAutoObservable<this, 'images' | 'files'>(this, { images: false, files: false }, { autoBind: true });
  }

  /** The stored user has both sides on record (the pictures on the screen do not count). */
  get hasCompleteDocuments(): boolean {
    return hasDocuments(registry.maybe(AuthController)?.userDetails?.result);
  }

  onClose(): void {
    this.discard([this.frontImage, this.backImage]);
  }

  async pickImage(side: DocumentSide): Promise<void> {
    const answer = await this.images.showImagePickerDialog();
    if (!answer) return;
    const path = await this.images.pickAndCropImage(answer === 'camera');
    if (!path) return;
    runInAction(() => {
      const replaced = side === 'front' ? this.frontImage : this.backImage;
      if (side === 'front') [this.frontImage, this.isFrontMissing] = [path, false];
      else [this.backImage, this.isBackMissing] = [path, false];
      this.discard([replaced]);
    });
  }

  uploadDocuments(): Promise<void> {
    // the screen that asked; a reply that comes after it has left the top does not navigate
    const here = nav.here();
    this.uploadProgress = null;
    return busy(this, 'isUploading', async () => {
      const front = this.frontImage;
      const back = this.backImage;
      this.setMissing(!front, !back);
      if (!front || !back) return;
      try {
        const auth = registry.find(AuthController);
        const id = auth.userDetails?.result?.id;
        const reply = await ApiServices.instance.uploadFilesWithParams(
          back,
          id == null ? '' : String(id),
          front,
          await auth.getHashKey(),
          undefined,
          (sent, total) => this.setUploadProgress(total > 0 ? sent / total : null),
        );
        if (!reply || reply.status !== 200) return error(t(UPLOAD_FAILED));
        const data = DataSignIn.fromJson(reply.data);
        // a refusal keeps both pictures for the retry and stores nothing
        if (data.status !== '1') return error(data.message || t(UPLOAD_FAILED));
        if (!data.result) throw new Error('The upload reply has no user');
        await auth.saveUserDetails(data);
        SnackBarUtil.show(t('Success'), t('Documents uploaded successfully!'), SnackBarType.success);
        // identity documents must not linger on a shared phone
        this.discard([front, back]);
        here.offAllNamed('/dashboard');
      } catch (e) {
        debugLog(`Uploading the documents failed: ${e}`);
        error(t('An error occurred while uploading. Please try again.'));
      }
    });
  }

  private setUploadProgress(share: number | null): void {
    this.uploadProgress = share;
  }

  private setMissing(front: boolean, back: boolean): void {
    this.isFrontMissing = front;
    this.isBackMissing = back;
  }

  private discard(paths: (string | undefined)[]): void {
    for (const path of paths) {
      if (path) void this.files.delete(path).catch((e) => debugLog(`A picture was not deleted: ${e}`));
    }
  }
}
