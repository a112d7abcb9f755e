/*
 * Shows the server's questions as cards that open on their formatted answers. The screen obtains a
 * controller that holds the loading flag, the error, the list and the index of the last opened
 * card; the body turns these into exactly one of four views. Each card keeps its own open state
 * and only reports a toggle to the controller, which is why several can be open together while the
 * controller remembers a single index.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { HtmlView } from '../../components/html_view';
import { LoadFailed } from '../../components/load_failed';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { AppColors } from '../../config/colors';
import { FAQController } from '../../controllers/faq_controller';
import { useController } from '../../core/registry';
import type { Faq } from '../../model/data_faqs';
import { t } from '../../i18n/i18n';

/** The questions and answers from the server, each opening and closing by itself. */
export const FAQScreen = observer(function FAQScreen() {
  const controller = useController(FAQController, () => new FAQController());
  return (
    <ScreenScaffold title={t('FAQs')}>
      <Box sx={{ m: '10px', display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 76px)' }}>
        <FaqBody controller={controller} />
      </Box>
    </ScreenScaffold>
  );
});

/**
 * The order of the checks matters: loading hides an old error or list, and an error hides the
 * list, so the empty notice appears only after a load that ended without an error.
 */
const FaqBody = observer(function FaqBody({ controller }: { controller: FAQController }) {
  // Read during this component's own render, so that MobX tracks the fields here and a change
  // redraws the body without the scaffold around it.
  const { isLoading, errorMessage, faqList } = controller;
  if (isLoading)
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  if (errorMessage) {
    // The fetch method is passed as a bare function, so it has to work without being called on the
    // controller.
    return (
      <Centred>
        <LoadFailed what={t('the FAQs')} message={errorMessage} onRetry={controller.fetchFAQs} />
      </Centred>
    );
  }
  if (!faqList.length)
    return (
      <Centred>
        <Typography>{t('No FAQs available')}</Typography>
      </Centred>
    );
  // An entry without an id is keyed by its position, such as i0 for the first. The prefix keeps
  // that key apart from a numeric id of 0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {faqList.map((faq, index) => (
        <FaqEntry
          key={faq.id ?? `i${index}`}
          faq={faq}
          // a card built anew starts open only when it was the last one opened
          startOpen={index === controller.expandedIndex}
          onToggle={() => controller.toggleExpansion(index)}
        />
      ))}
    </Box>
  );
});

/**
 * Grows to fill the column, whose minimum height is set by the screen, so a spinner or a short
 * message sits mid-screen rather than right under the title.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{children}</Box>;
}

/**
 * The accordion is uncontrolled: it reads its starting state once, when mounted, and then opens
 * and closes by itself. A later change of the controller's index therefore does not close a card
 * that is already open.
 */
function FaqEntry({ faq, startOpen, onToggle }: { faq: Faq; startOpen: boolean; onToggle: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  // Background and border go in pairs for each theme; the open pair replaces the closed one
  // through the expanded class, with no state read here.
  const closed = dark
    ? { bg: AppColors.darkCard, line: AppColors.grey700 }
    : { bg: AppColors.white, line: AppColors.grey300 };
  const open = dark ? { bg: '#262a2e', line: '#4f7fa8' } : { bg: AppColors.grey100, line: '#90CAF9' };
  // The corner rule names the first and last card too, because MUI styles those separately and
  // would otherwise round them differently from the rest.
  return (
    <Accordion
      defaultExpanded={startOpen}
      onChange={onToggle}
      disableGutters
      elevation={0}
      slotProps={{ heading: { component: 'h2' }, transition: { timeout: 200 } }}
      sx={{
        bgcolor: closed.bg,
        border: `1px solid ${closed.line}`,
        '&, &:first-of-type, &:last-of-type': { borderRadius: '8px' },
        '&:before': { display: 'none' },
        '&.Mui-expanded': { bgcolor: open.bg, borderColor: open.line },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
          {faq.question ?? ''}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <HtmlView
          html={faq.answer ?? ''}
          sx={{
            fontSize: 15,
            color: 'text.primary',
            // paragraphs at 60 % black: 54 % misses 4.5:1 on the open card's grey
            '& p': { m: 0, fontSize: 14, color: dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.6)' },
          }}
        />
      </AccordionDetails>
    </Accordion>
  );
}
