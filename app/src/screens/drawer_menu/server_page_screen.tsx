/*
 * Shows a page of server-supplied HTML, About Us or Privacy Policy, inside the common screen
 * scaffold. The exported screens hold only their wording and the name of a controller text; the
 * shared component looks up the data controller, reads that text and chooses between the HTML view
 * and a centred notice.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { HtmlView } from '../../components/html_view';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { DataController, type PageText } from '../../controllers/data_controller';
import { useFind } from '../../core/registry';

interface ServerPageProps {
  title: string;
  /** The data controller's text the page shows, as it changes. */
  text: Extract<PageText, 'aboutUsText' | 'privacyPolicyText'>;
  unavailable: string;
}

/** A page of server HTML held by the data controller; not fetched again here. */
const ServerPageScreen = observer(function ServerPageScreen({ title, text, unavailable }: ServerPageProps) {
  const data = useFind(DataController);
  // Has to be read during the observed render: that is how MobX learns which text this screen
  // depends on, so a page that arrives late replaces the notice without any navigation.
  const html = data[text];
  return (
    <ScreenScaffold title={title}>
      {html ? (
        <Box sx={{ p: '16px' }}>
          <HtmlView html={html} sx={{ color: 'text.primary' }} />
        </Box>
      ) : (
        <Box sx={{ minHeight: 'calc(100dvh - 56px)', display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ m: '32px', textAlign: 'center' }}>{unavailable}</Typography>
        </Box>
      )}
    </ScreenScaffold>
  );
});

export function AboutUsScreen() {
  return (
    <ServerPageScreen
      title="About Us"
      text="aboutUsText"
      unavailable="About Us is currently unavailable. Please check back later."
    />
  );
}

export function PrivacyPolicyScreen() {
  return (
    <ServerPageScreen
      title="Privacy Policy"
      text="privacyPolicyText"
      unavailable="Privacy Policy is currently unavailable. Please check back later."
    />
  );
}
