/*
 * Draws the form for a new selection record on top of a RecordsController, which holds the inputs,
 * the messages, the items and the loading flag. What the user enters goes through the controller's
 * holders, and Submit calls its submitForm, so the screen itself keeps no record data. Messages
 * travel the other way, through small holders that look them up in the controller on each read.
 * The observer wrapper redraws the screen when observable values read during its render change.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppEditText } from '../../components/app_edit_text';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { RecordsController } from '../../controllers/records_controller';
import { useController } from '../../core/registry';
import { digitsOnly, maxLength } from '../../utils/input_filters';
import type { ErrorHolder } from '../../utils/text_holder';
import { ItemCard } from './item_card';

/**
 * Kept outside the component, so that every render hands the field the same array instance.
 */
const TEN_DIGITS = [digitsOnly, maxLength(10)];

/** The controller's message under a field; typing does not clear it (only a saved record does). */
const shown = (read: () => string | null | undefined): ErrorHolder =>
  ({
    // A getter, so the controller's present message is looked up at each access and not copied
    // when the holder is made. Undefined and an empty message both come out as null, the single
    // value for "no message".
    get text() {
      return read() || null;
    },
    // This is a method named set, not a setter for text. A call to it does nothing, whatever it is
    // given, so a message stays until the controller's own value changes.
    set() {},
  }) as unknown as ErrorHolder;

/** Composes a new selection record: the customer's details, one card per item, and Submit. */
export const RecordFormScreen = observer(function RecordFormScreen() {
  const c = useController(RecordsController, () => new RecordsController());
  // The initialiser runs once per mounted screen, so the five holders keep their identity across
  // renders. They close over the controller of the first render and therefore rely on
  // useController returning the same one for as long as the screen lives.
  const [errors] = useState(() => ({
    customer: shown(() => c.customerError),
    architect: shown(() => c.architectError),
    site: shown(() => c.siteAddressError),
    contact: shown(() => c.contactNoError),
    by: shown(() => c.attendedByError),
  }));
  // A native submit is cancelled because it would reload the page; the record is sent from the
  // button's click handler. Cards are keyed by item.key and not by position, so a card keeps its
  // own state when an item before it goes away.
  return (
    <ScreenScaffold title="Record Form">
      <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ p: 2 }}>
        <Card sx={{ p: 2, mb: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AppEditText holder={c.customerInput} label="Customer" error={errors.customer} action="next" />
          <AppEditText holder={c.architectInput} label="Architect" error={errors.architect} action="next" />
          <AppEditText holder={c.siteAddressInput} label="Site Address" error={errors.site} action="next" />
          {/* the length message follows every change, the caret and a first touch included */}
          <Box onFocus={c.checkContactNo} onSelect={c.checkContactNo}>
            <AppEditText
              holder={c.contactNoInput}
              label="Contact No"
              keyboard="phone"
              filters={TEN_DIGITS}
              error={errors.contact}
              action="next"
            />
          </Box>
          <AppEditText holder={c.attendedByInput} label="Attended By" error={errors.by} action="next" />
        </Card>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1.5 }}>
          Selection Records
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
                Processing...
              </Box>
            </>
          ) : (
            'Submit'
          )}
        </Button>
      </Box>
    </ScreenScaffold>
  );
});
