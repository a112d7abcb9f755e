/*
 * Lays out the form for a new selection record and leaves its data and rules to RecordsController.
 * The fields write into the controller's input holders, the item cards receive the controller
 * itself, and Submit calls submitForm. Because the component is an observer, changes to the items
 * or to isLoading redraw the cards and the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AppEditText } from '../../components/app_edit_text';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { RecordsController } from '../../controllers/records_controller';
import { useController } from '../../core/registry';
import { digitsOnly, maxLength } from '../../utils/input_filters';
import { ItemCard } from './item_card';
import { t } from '../../i18n/i18n';

/**
 * Kept outside the component so that every render passes the same array. Applied in this order,
 * "98765 43210" keeps its ten digits; cutting to ten characters first would leave nine.
 */
const TEN_DIGITS = [digitsOnly, maxLength(10)];

/** Composes a new selection record: the customer's details, one card per item, and Submit. */
export const RecordFormScreen = observer(function RecordFormScreen() {
  const c = useController(RecordsController, () => new RecordsController());
  // The native form submit is cancelled so that the browser does not reload the page, which leaves
  // the button's click as the way to submitForm here. checkContactNo is handed over as a bare
  // reference, so it must work without being called on c. Item cards are keyed by item.key, not by
  // index, so a card keeps its state when its position changes.
  return (
    <ScreenScaffold title={t('Record Form')}>
      <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ p: 2 }}>
        <Card sx={{ p: 2, mb: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AppEditText holder={c.customerInput} label={t('Customer')} action="next" />
          <AppEditText holder={c.architectInput} label={t('Architect')} action="next" />
          <AppEditText holder={c.siteAddressInput} label={t('Site Address')} action="next" />
          {/* the length message follows every change, the caret and a first touch included */}
          <Box onFocus={c.checkContactNo} onSelect={c.checkContactNo}>
            <AppEditText
              holder={c.contactNoInput}
              label={t('Contact No')}
              keyboard="phone"
              filters={TEN_DIGITS}

              action="next"
            />
          </Box>
          <AppEditText holder={c.attendedByInput} label={t('Attended By')} action="next" />
        </Card>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1.5 }}>
          {t('Selection Records')}
        </Typography>
        {c.items.map((item, i) => (
          <ItemCard key={item.key} item={item} index={i} controller={c} />
        ))}
        <Button
          variant="contained"
          fullWidth
          sx={{ height: 50 }}
          onClick={() => void c.submitForm()}
          aria-busy={c.isLoading}
        >
          {c.isLoading ? (
            <>
              <CircularProgress size={18} sx={{ color: '#fff', mr: 1 }} aria-hidden />
              <Box component="span" sx={{ color: '#fff' }}>
                {t('Processing...')}
              </Box>
            </>
          ) : (
            t('Submit')
          )}
        </Button>
      </Box>
    </ScreenScaffold>
  );
});
