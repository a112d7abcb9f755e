/*
 * Shows one payout as a card, with a timeline of its steps underneath. The payout comes from the
 * route arguments and seeds a PayoutDetailController, whose fields decide whether the timeline
 * area holds the steps, an error with retry or a spinner. The steps are drawn in the order the
 * controller gives them, and the last one decides whether a waiting row follows.
 */
import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { LoadFailed } from '../../components/load_failed';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { PayoutDetailController } from '../../controllers/payout_detail_controller';
import { useController } from '../../core/registry';
import { useRouteArgs } from '../../core/route_hooks';
import { w } from '../../core/screen_scale';
import { PayoutResult, type PayoutEvent } from '../../model/data_payout';
import { formatDate } from '../../utils/date_format';
import { PayoutCard, statusColour } from './payout_card';
import { msg, t } from '../../i18n/i18n';

/**
 * Colours are borrowed from the payout statuses so that the timeline matches the card's badge:
 * requested takes the pending colour, and paid shares the one for accepted. The labels go through
 * t when a step is drawn.
 */
const STEPS: Record<string, { label: string; colour: string }> = {
  requested: { label: msg('Requested'), colour: statusColour('pending') },
  accepted: { label: msg('Accepted'), colour: statusColour('accepted') },
  rejected: { label: msg('Rejected'), colour: statusColour('rejected') },
  paid: { label: msg('Paid'), colour: statusColour('accepted') },
};

/** What comes next for a payout whose last step is this one. */
const WAITING: Record<string, string> = {
  requested: msg('Waiting to be accepted'),
  accepted: msg('Waiting for the payment'),
};

/** One payout with its steps to the bank: requested, accepted or rejected, paid. */
export const PayoutDetailScreen = observer(function PayoutDetailScreen() {
  // Opened without arguments, the screen falls back to a newly created payout, so the card and the
  // controller still have an object to work on.
  const payout = useRouteArgs<'/payout_detail'>() ?? PayoutResult.create();
  const detail = useController(PayoutDetailController, () => new PayoutDetailController(payout));
  const steps = detail.detail?.timeline ?? [];
  // With no steps the index is -1 and the result undefined, which also means no waiting row.
  const last = steps[steps.length - 1]?.event;

  let timeline;
  // A loaded detail is tested first, so it stays on screen even if the failed flag is set. A last
  // step of accepted adds "Waiting for the payment"; rejected and paid have no entry in WAITING,
  // so the timeline ends with them.
  if (detail.detail)
    timeline = <Steps steps={steps} waiting={last && WAITING[last] ? t(WAITING[last]) : undefined} />;
  else if (detail.failed)
    timeline = <LoadFailed what={t('the steps of this payout')} onRetry={detail.load} />;
  else
    timeline = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={t('Loading')} />
      </Box>
    );

  return (
    <ScreenScaffold title={t('Payout Details')}>
      <Box sx={{ py: `${w(6)}px` }}>
        <PayoutCard payout={detail.shown} />
        <Card sx={{ mx: `${w(12)}px`, my: `${w(6)}px`, p: `${w(12)}px` }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>
            {t('Timeline')}
          </Typography>
          {timeline}
        </Card>
      </Box>
    </ScreenScaffold>
  );
});

/**
 * A step gets a connecting line when something follows it, be it another step or the waiting row.
 * For requested then accepted, both have a line because the waiting row comes last; for requested
 * then rejected, only the first has one.
 */
function Steps({ steps, waiting }: { steps: readonly PayoutEvent[]; waiting: string | undefined }) {
  return (
    <Box component="ol" aria-label={t('Timeline')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {steps.map((step, i) => (
        <Step key={i} step={step} line={i < steps.length - 1 || waiting !== undefined} />
      ))}
      {waiting && (
        <Box component="li" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Dot colour="transparent" border="text.secondary" />
          <Typography variant="body2" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
            {waiting}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The row stretches its columns to equal height, so the line grows with the text beside it and
 * reaches towards the next dot however long a reason is.
 */
function Step({ step, line }: { step: PayoutEvent; line: boolean }) {
  // An event missing from STEPS keeps its raw name, in the neutral colour, and that name is shown
  // without going through t.
  const kind = STEPS[step.event ?? ''] ?? { label: step.event ?? '', colour: statusColour(undefined) };
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} aria-hidden>
        <Dot colour={kind.colour} />
        {line && <Box sx={{ flex: 1, width: '2px', bgcolor: 'divider', my: 0.5 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
            {STEPS[step.event ?? ''] ? t(kind.label) : kind.label}
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {step.at ? formatDate(step.at) : ''}
          </Typography>
        </Box>
        {step.reason && (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {step.event === 'rejected' ? t('Reason') : t('Remark')}: {step.reason}
          </Typography>
        )}
        {step.reference && (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {t('Reference:')} {step.reference}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * With a border and a transparent fill this is the hollow ring of the waiting row. Border-box
 * keeps the ring at 12 pixels, its 2 pixel border included, so it lines up with the filled dots.
 */
function Dot({ colour, border }: { colour: string; border?: string }) {
  return (
    <Box
      sx={{
        width: 12,
        height: 12,
        mt: '4px',
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: colour,
        border: border ? '2px solid' : 'none',
        borderColor: border,
        boxSizing: 'border-box',
      }}
    />
  );
}
