import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HtmlView } from '../../../components/html_view';
import { DataController } from '../../../controllers/data_controller';
import { nav } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import './text_dialog.css';

export type PageTextName = 'termsOfUseText' | 'privacyPolicyText';

/** Shows one of the data controller's texts as it is at this moment. */
export function showTextDialog(name: PageTextName): void {
  const html = registry.find(DataController)[name];
  void nav.showDialog((close) => <TextDialog html={html} onClose={() => close()} />);
}

/** A panel over the dimmed screen with the text, scrolling, and Close below it. */
export function TextDialog({ html, onClose }: { html: string; onClose: () => void }) {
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
}
