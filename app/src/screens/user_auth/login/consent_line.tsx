import Typography from '@mui/material/Typography';
import { LinkButton } from '../link_button';

const link = { fontSize: 12, fontWeight: 600 } as const;

interface ConsentLineProps {
  onTerms: () => void;
  onPrivacy: () => void;
}

/** "By clicking, I accept the Terms & Conditions and Privacy Policy", both names tappable. */
export function ConsentLine({ onTerms, onPrivacy }: ConsentLineProps) {
  return (
    <Typography sx={{ fontSize: 10, textAlign: 'center', color: 'text.primary' }}>
      By clicking, I accept the{' '}
      {/* the two links wrap together, side by side: one above the other, their 48-high tap areas would overlap */}
      <span style={{ whiteSpace: 'nowrap' }}>
        <LinkButton onClick={onTerms} sx={link}>
          Terms &amp; Conditions
        </LinkButton>{' '}
        and{' '}
        <LinkButton onClick={onPrivacy} sx={link}>
          Privacy Policy
        </LinkButton>
      </span>
    </Typography>
  );
}
