/*
 * Draws the screen where the front and back pictures of a document are picked and sent, with its
 * state held in one DocumentController. Tapping a slot asks the controller to pick a picture, and
 * the slot redraws from the path and missing flag that the controller then holds. The upload
 * button reads the same controller for its busy state and progress. Both ways back, the title
 * bar's arrow and the system's, go through one confirmation, which pops the screen or closes the
 * app.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { AppColors } from '../../config/colors';
import { DocumentController } from '../../controllers/document_controller';
import { nav } from '../../core/navigator';
import { useController } from '../../core/registry';
import { useBackHandler } from '../../core/route_hooks';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { DocumentSlot } from './document_slot';
import { t } from '../../i18n/i18n';

/** Back, from the arrow or the system: without both sides on record, leaving means leaving the app. */
async function confirmLeave(controller: DocumentController) {
  // This reading only chooses the wording of the dialog; what happens after a yes is decided by a
  // second reading below.
  const complete = controller.hasCompleteDocuments;
  const yes = await showConfirmDialog(
    complete
      ? {
          title: t('Leave Screen'),
          text: t('Leave this screen? Unsaved changes may be lost.'),
          cancel: t('Cancel'),
          confirm: t('Leave'),
        }
      : {
          title: t('Exit App'),
          text: t('Your document isn’t complete. Exit the app anyway?'),
          cancel: t('Cancel'),
          confirm: t('Exit'),
        },
  );
  if (!yes) return;
  // Read afresh because the dialog was awaited: the controller may have changed while it was open,
  // and the action follows the state at the time of the answer.
  if (controller.hasCompleteDocuments) nav.back();
  else nav.closeApp();
}

/**
 * An observer of its own: the screen around it reads neither the uploading flag nor the progress,
 * so each step of an upload redraws just this button. It is disabled while uploading, so a second
 * tap can't start another upload.
 */
const UploadButton = observer(function UploadButton({ controller }: { controller: DocumentController }) {
  return (
    <Button
      variant="contained"
      disabled={controller.isUploading}
      onClick={() => void controller.uploadDocuments()}
      sx={{
        mx: '15px',
        minHeight: 50,
        fontSize: 18,
        fontWeight: 600,
        '&.Mui-disabled': { bgcolor: alpha(AppColors.green, 0.6), color: AppColors.white },
      }}
    >
      {controller.isUploading ? <UploadProgress share={controller.uploadProgress} /> : t('Upload Document')}
    </Button>
  );
});

/** The share sent, as a ring and a percentage once the runtime tells it; a turning ring until then. */
function UploadProgress({ share }: { share: number | null }) {
  // A share of 0.456 gives 46. Null counts as 0 here, but that number isn't seen: the ring is then
  // indeterminate and the percentage text is left out.
  const percent = Math.round((share ?? 0) * 100);
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.5 }}>
      <CircularProgress
        aria-label={t('Uploading documents')}
        variant={share === null ? 'indeterminate' : 'determinate'}
        value={percent}
        size={22}
        thickness={4}
        sx={{ color: AppColors.white }}
      />
      {share !== null && <span aria-hidden="true">{`${percent}%`}</span>}
    </Box>
  );
}

/** The front and back pictures of an identity document, picked, cropped and uploaded for verification. */
export const DocumentScreen = observer(function DocumentScreen() {
  const controller = useController(DocumentController, () => new DocumentController());

  // The handler returns true at once, without waiting for the dialog; any leaving is done later by
  // confirmLeave, once the user has answered.
  useBackHandler(() => {
    void confirmLeave(controller);
    return true;
  });

  return (
    <ScreenScaffold title={t('Document')} back onBack={() => void confirmLeave(controller)}>
      <Box sx={{ py: '15px', display: 'flex', flexDirection: 'column', gap: '15px' }}>
        <Card sx={{ mx: '15px', p: '16px', borderRadius: '12px' }}>
          <Typography sx={{ fontSize: 18, fontWeight: 600 }}>
            {t('Upload your document to get your account verified')}
          </Typography>
        </Card>
        <DocumentSlot
          title={t('Front Side Image')}
          side="Front"
          path={controller.frontImage}
          missing={controller.isFrontMissing}
          onTap={() => void controller.pickImage('front')}
        />
        <DocumentSlot
          title={t('Back Side Image')}
          side="Back"
          path={controller.backImage}
          missing={controller.isBackMissing}
          onTap={() => void controller.pickImage('back')}
        />
        <UploadButton controller={controller} />
      </Box>
    </ScreenScaffold>
  );
});
