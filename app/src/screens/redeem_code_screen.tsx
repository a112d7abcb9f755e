import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import { Box, CircularProgress, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CodeInputField } from '../components/code_input_field';
import { PinchZoomArea, ScannerControls } from '../components/scanner_controls';
import { ScannerView } from '../components/scanner_view';
import { ScreenScaffold } from '../components/screen_scaffold';
import { showWaitDialog } from '../components/wait_dialog';
import { AuthController } from '../controllers/auth_controller';
import { sharedTransactionController } from '../controllers/transaction_controller';
import { nav } from '../core/navigator';
import { registry } from '../core/registry';
import { useRehearsing } from '../core/entry_context';
import { useBackHandler } from '../core/route_hooks';
import { w } from '../core/screen_scale';
import { camera as cameraService, type CameraService } from '../platform/camera';
import { imagePicker, type ImagePicker } from '../platform/image_picker';
import { keyboardInset } from '../platform/keyboard';
import { QrScanner } from '../scanner/qr_scanner';
import { RedeemCodeState, type ResultChoice } from '../controllers/redeem_code_state';
import { ScanResultDialog } from './redeem_code/scan_result_dialog';
import { t } from '../i18n/i18n';

export interface RedeemCodeScreenProps {
  /** Tests and the bench hand in their own camera; the phone's otherwise. */
  camera?: CameraService;
  picker?: ImagePicker;
}

/** Earning points: the camera scanner, or the code typed by hand, one code at a time. */
export const RedeemCodeScreen = observer(function RedeemCodeScreen({
  camera,
  picker = imagePicker,
}: RedeemCodeScreenProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rehearsing = useRehearsing();
  const [state] = useState(() => {
    const service = camera ?? cameraService();
    const scanner = new QrScanner({ cameraService: service });
    // the decoder and the camera start on the tap, beside the drawing of the screen, not after it
    if (!rehearsing) scanner.prepare();
    const scrollToTop = () =>
      scrollRef.current?.closest('.lv-entry')?.scrollTo({ top: 0, behavior: 'smooth' });
    return new RedeemCodeState(
      scanner,
      service,
      sharedTransactionController(),
      registry.find(AuthController),
      {
        showLoading: () => showWaitDialog(),
        showResult: (reply) =>
          nav
            .showDialog<ResultChoice>((close) => <ScanResultDialog reply={reply} close={close} />, {
              dismissible: false,
            })
            .then((choice) => choice ?? 'continue'),
        leave: () => nav.back(),
        scrollToTop,
        pickPicture: async () => (await picker.pick('gallery'))?.blob,
      },
    );
  });
  const inset = useSyncExternalStore(keyboardInset.subscribe, keyboardInset.get);

  useEffect(() => {
    void state.openCamera();
    return () => state.close();
  }, [state]);

  /** Back, from the system or the title bar: with the keyboard open it only hides the keyboard. */
  const hideKeyboard = (): boolean => {
    if (inset <= 0) return false;
    (document.activeElement as HTMLElement | null)?.blur();
    setTimeout(() => scrollRef.current?.closest('.lv-entry')?.scrollTo({ top: 0, behavior: 'smooth' }), 100);
    return true;
  };
  useBackHandler(hideKeyboard);

  return (
    <ScreenScaffold
      title={t('Redeem Code')}
      onBack={() => {
        if (!hideKeyboard()) nav.back();
      }}
    >
      {/* plain elements with inline styles: the screen opens on a tap, and each styled box costs its frame */}
      <div
        ref={scrollRef}
        style={{ height: '100%', overflowY: 'auto', padding: w(12), boxSizing: 'border-box' }}
      >
        <div style={{ position: 'relative' }}>
          <div
            style={{
              opacity: state.isScannerShown ? 1 : 0,
              transition: 'opacity 150ms',
              position: 'relative',
            }}
            aria-hidden={!state.isScannerShown}
          >
            <PinchZoomArea controls={state.scanner.controls}>
              <ScannerView scanner={state.scanner} onDetect={state.take} shown={state.isScannerShown} />
            </PinchZoomArea>
            {state.cameraRefused && (
              <Box sx={{ ...COVER, gap: 1, color: '#fff', px: 6 }}>
                <NoPhotographyIcon />
                <Typography variant="body2">
                  {t('The camera is not available. Enter the code manually below.')}
                </Typography>
              </Box>
            )}
          </div>
          {state.sendingCode !== undefined && <SendingCode code={state.sendingCode} />}
        </div>
        <ScannerControls
          controls={state.scanner.controls}
          onPickPicture={() => void state.scanPicture()}
          disabled={state.isProcessing || state.isReadingPicture}
        />
        <div style={{ height: w(16) }} />
        <CodeInputField holder={state.code} onSend={state.manualSend} />
      </div>
    </ScreenScaffold>
  );
});

/** A message laid over the camera's place, centred. */
const COVER = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;

/** Where the camera was, while the code read (or typed) is on its way: a slow server is not a blank. */
function SendingCode({ code }: { code: string }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{ ...COVER, gap: 2, px: 4, borderRadius: `${w(16)}px`, bgcolor: 'action.hover' }}
    >
      <CircularProgress aria-label={t('Sending')} />
      <Typography sx={{ fontWeight: 600 }}>{t('Sending the code…')}</Typography>
      <Typography variant="body2" sx={{ wordBreak: 'break-all', color: 'text.secondary' }}>
        {code}
      </Typography>
    </Box>
  );
}
