/*
 * Shows the catalogues held by the data controller, either bare or inside a scaffold with a title.
 * The list chooses its view from the controller's loading flag, failed flag and catalogues: a
 * spinner, a retry panel, an empty message, or the cards. It starts no fetch by itself;
 * fetchCatalogues is only handed to the retry panels.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CatalogueCard } from '../../components/catalogue_card';
import { CentredRest } from '../../components/fill_rest';
import { LoadFailed } from '../../components/load_failed';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { DataController } from '../../controllers/data_controller';
import { useFind } from '../../core/registry';
import { t } from '../../i18n/i18n';

/** The maker's PDF catalogues, as the data controller holds them; with a title bar from the side menu. */
export const CatalogueScreen = observer(function CatalogueScreen({ showAppBar }: { showAppBar: boolean }) {
  const body = <CatalogueList />;
  return showAppBar ? <ScreenScaffold title={t('Catalogue')}>{body}</ScreenScaffold> : body;
});

const CatalogueList = observer(function CatalogueList() {
  const data = useFind(DataController);
  // Loading is tested first, so while the flag is set the spinner replaces even cards that are
  // already held.
  if (data.isCataloguesLoading) {
    return (
      <CentredRest>
        <CircularProgress aria-label={t('Loading catalogues')} />
      </CentredRest>
    );
  }
  // With no catalogues a failure takes the place of the empty message; with some, it only adds a
  // warning above the cards.
  const failed = data.cataloguesFailed;
  if (data.catalogues.length === 0) {
    return (
      <CentredRest>
        {failed ? (
          <LoadFailed what={t('the catalogues')} onRetry={data.fetchCatalogues} />
        ) : (
          <Typography>{t('There are no any catalogue found.')}</Typography>
        )}
      </CentredRest>
    );
  }
  // A catalogue without an id is keyed by its position with a prefix: the third gets "i2", which
  // can't clash with a numeric id 2.
  return (
    <Box sx={{ p: 2 }}>
      {failed && (
        <LoadFailed
          what={t('the catalogues')}
          message={t('Could not refresh the catalogues: these may be out of date.')}
          onRetry={data.fetchCatalogues}
          inline
        />
      )}
      {data.catalogues.map((c, i) => (
        <CatalogueCard key={c.id ?? `i${i}`} catalogue={c} />
      ))}
    </Box>
  );
});
