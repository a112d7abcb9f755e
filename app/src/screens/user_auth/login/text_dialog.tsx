import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { observer } from 'mobx-react-lite';
import { HtmlView } from '../../../components/html_view';
import { DataController } from '../../../controllers/data_controller';
import { nav } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import './text_dialog.css';
import { msg, t } from '../../../i18n/i18n';

export type PageTextName = 'termsOfUseText' | 'privacyPolicyText';

/** Read out, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The dialog's name for screen readers; it shows no title. */
const TITLES: Record<PageTextName, string> = {
  termsOfUseText: msg('Terms & Conditions'),
  privacyPolicyText: msg('Privacy Policy'),
};

/**
 * Shows one of the data controller's texts. A text that could not be fetched before (offline at
 * start) is asked for again, and shows as soon as it arrives.
 */
export function showTextDialog(name: PageTextName): void {
  const data = registry.find(DataController);
  if (!data[name]) void (name === 'termsOfUseText' ? data.fetchTermsOfUse() : data.fetchPrivacyPolicy());
  void nav.showDialog((close) => <TextDialog data={data} name={name} onClose={() => close()} />);
}

interface TextDialogProps {
  data: DataController;
  name: PageTextName;
  onClose: () => void;
}

/** A panel over the dimmed screen with the text, scrolling, and Close below it. */
const TextDialog = observer(function TextDialog({ data, name, onClose }: TextDialogProps) {
  const html = data[name];
  return (
    <Box className="lv-text-dialog" sx={{ bgcolor: 'background.default' }}>
      <DialogTitle component="p" sx={visuallyHidden}>
        {t(TITLES[name])}
      </DialogTitle>
      {/* it scrolls: a keyboard reaches it to scroll it */}
      <div className="lv-text-dialog-text" tabIndex={0}>
        <HtmlView html={html} sx={{ color: 'text.primary' }} />
      </div>
      <div className="lv-text-dialog-actions">
        <Button variant="text" onClick={onClose}>
          {t('Close')}
        </Button>
      </div>
    </Box>
  );
});
