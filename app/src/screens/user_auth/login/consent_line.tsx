import Typography from '@mui/material/Typography';
import { LinkButton } from '../link_button';
import { observer } from 'mobx-react-lite';
import { t } from '../../../i18n/i18n';

/**
 * Overrides the font that LinkButton inherits, so the names stand at 12 px within a 10 px
 * sentence.
 */
const link = { fontSize: 12, fontWeight: 600 } as const;

interface ConsentLineProps {
  onTerms: () => void;
  onPrivacy: () => void;
}

/** "By clicking, I accept the Terms & Conditions and Privacy Policy", both names tappable. */
export const ConsentLine = observer(function ConsentLine({ onTerms, onPrivacy }: ConsentLineProps) {
  return (
    <Typography sx={{ fontSize: 10, textAlign: 'center', color: 'text.primary' }}>
      {t('By clicking, I accept the')}{' '}
      {/* the two links wrap together, side by side: one above the other, their 48-high tap areas would overlap */}
      <span style={{ whiteSpace: 'nowrap' }}>
        <LinkButton onClick={onTerms} sx={link}>
          {t('Terms & Conditions')}
        </LinkButton>{' '}
        {t('and')}{' '}
        <LinkButton onClick={onPrivacy} sx={link}>
          {t('Privacy Policy')}
        </LinkButton>
      </span>
    </Typography>
  );
});
