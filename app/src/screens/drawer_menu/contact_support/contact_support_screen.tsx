/*
 * Fetches the index data again each time the screen mounts, while any copy the data controller
 * already holds is drawn at once. The state kept here tells only whether this visit's request has
 * ended; the data and the failure flag stay in the shared controller. So a failed refresh over
 * older data gives a notice above the cards, and a failure with no data at all gives a full-page
 * message with a retry.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LoadFailed } from '../../../components/load_failed';
import { ScreenScaffold } from '../../../components/screen_scaffold';
import { DataController } from '../../../controllers/data_controller';
import { useFind } from '../../../core/registry';
import { getStorageUrl } from '../../../utils/storage_url';
import { BranchCard, ContactCard, HeaderCard, HoursCard, SocialCard } from './contact_cards';
import { ContactForm } from './contact_form';
import { DEFAULT_SUPPORT_EMAIL, type Launch } from './support_links';
import { t } from '../../../i18n/i18n';

/** How to reach the maker, from the index data (fetched afresh on every visit), and the mail form. */
export const ContactSupportScreen = observer(function ContactSupportScreen({ launch }: { launch?: Launch }) {
  const data = useFind(DataController);
  const [fetched, setFetched] = useState(false);
  // Serves only as an effect dependency: a retry raises it, say from 0 to 1, and that change runs
  // the fetch again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag, so a request from an earlier round, or one that
    // ends after the screen has closed, cannot mark the present round as fetched.
    let live = true;
    void data.fetchIndex().finally(() => live && setFetched(true));
    return () => {
      live = false;
    };
  }, [data, round]);
  const retry = () => {
    // Cleared first, so the old failure is hidden while the new request runs: the inline notice
    // goes, or the full-page message gives way to the spinner.
    setFetched(false);
    setRound((n) => n + 1);
  };
  // shown only once this visit's own request has ended
  const failed = fetched && data.indexFailed;

  const index = data.dataIndex;
  if (!index) {
    // without any index data there is nothing to show; once the visit's fetch has failed, say so
    return fetched ? (
      <ScreenScaffold title={t('Contact & Support')}>
        <LoadFailed
          what={t('the contact details')}
          message={t('Contact details are currently unavailable. Please check back later.')}
          onRetry={retry}
        />
      </ScreenScaffold>
    ) : (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
        <CircularProgress aria-label={t('Loading')} />
      </Box>
    );
  }
  const contact = index.contactdetail;
  return (
    <ScreenScaffold title={t('Contact & Support')}>
      <Stack spacing="15px" sx={{ p: '15px' }}>
        {failed && (
          <LoadFailed
            what={t('the contact details')}
            message={t('Could not refresh the contact details: these may be out of date.')}
            onRetry={retry}
            inline
          />
        )}
        <HeaderCard picture={getStorageUrl(index.result?.image)} />
        <ContactCard contact={contact} />
        <SocialCard contact={contact} launch={launch} />
        <HoursCard hours={contact?.work_hours} />
        {index.phone_numbers.length > 0 && <BranchCard numbers={index.phone_numbers} launch={launch} />}
        <ContactForm
          launch={launch}
          address={() => data.dataIndex?.contactdetail?.support_email ?? DEFAULT_SUPPORT_EMAIL}
        />
      </Stack>
    </ScreenScaffold>
  );
});
