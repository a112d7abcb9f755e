import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { HtmlView } from '../../components/html_view';
import { LoadFailed } from '../../components/load_failed';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { DataController, type PageText } from '../../controllers/data_controller';
import { useFind } from '../../core/registry';
import { t } from '../../i18n/i18n';

interface ServerPageProps {
  title: string;
  /** The data controller's text the page shows, as it changes. */
  text: Extract<PageText, 'aboutUsText' | 'privacyPolicyText'>;
  unavailable: string;
  /** Asks the server for the page again. */
  fetch: (data: DataController) => Promise<void>;
}

/** A page of server HTML held by the data controller; not fetched again here. */
const ServerPageScreen = observer(function ServerPageScreen({
  title,
  text,
  unavailable,
  fetch,
}: ServerPageProps) {
  const data = useFind(DataController);
  const html = data[text];
  return (
    <ScreenScaffold title={title}>
      {html ? (
        <Box sx={{ p: '16px' }}>
          <HtmlView html={html} sx={{ color: 'text.primary' }} />
        </Box>
      ) : (
        <Box sx={{ minHeight: 'calc(100dvh - 56px)', display: 'grid', placeItems: 'center' }}>
          {/* no text is a failed fetch or an empty page: either way asking again may help */}
          <LoadFailed what={title} message={unavailable} onRetry={() => fetch(data)} />
        </Box>
      )}
    </ScreenScaffold>
  );
});

export function AboutUsScreen() {
  return (
    <ServerPageScreen
      title={t('About Us')}
      text="aboutUsText"
      unavailable={t('About Us is currently unavailable. Please check back later.')}
      fetch={(data) => data.fetchAboutUsPage()}
    />
  );
}

export function PrivacyPolicyScreen() {
  return (
    <ServerPageScreen
      title={t('Privacy Policy')}
      text="privacyPolicyText"
      unavailable={t('Privacy Policy is currently unavailable. Please check back later.')}
      fetch={(data) => data.fetchPrivacyPolicy()}
    />
  );
}
