import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import { HtmlView } from '../../../components/html_view';
import { DataController } from '../../../controllers/data_controller';
import { nav } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import './text_dialog.css';

export type PageTextName = 'termsOfUseText' | 'privacyPolicyText';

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
      <div className="lv-text-dialog-text">
        <HtmlView html={html} sx={{ color: 'text.primary' }} />
      </div>
      <div className="lv-text-dialog-actions">
        <Button variant="text" onClick={onClose}>
          Close
        </Button>
      </div>
    </Box>
  );
});
