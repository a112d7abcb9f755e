import { observer } from 'mobx-react-lite';
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningIcon from '@mui/icons-material/Warning';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { amber, blueGrey, deepOrange, green, grey, lightGreen, orange, red } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { useState } from 'react';
import { readableShade } from '../config/contrast';
import { t } from '../i18n/i18n';

/**
 * `light` and `dark` name the theme mode each colour is used in, not how bright the colour is.
 */
interface StatusLook {
  Icon: typeof SvgIcon;
  light: string;
  dark: string;
}

/**
 * Keys must be lower case, since the lookup lowercases the status first; a key with a capital
 * would never be found.
 */
const LOOKS: Record<string, StatusLook> = {
  verified: { Icon: VerifiedIcon, light: green[500], dark: lightGreen.A200 },
  rejected: { Icon: CancelIcon, light: red[500], dark: red.A200 },
  'resubmission required': { Icon: WarningIcon, light: orange[500], dark: deepOrange.A200 },
  suspended: { Icon: BlockIcon, light: grey[500], dark: blueGrey[500] },
};
const PENDING: StatusLook = { Icon: HourglassEmptyIcon, light: amber[500], dark: amber.A200 };

/**
 * 'Rejected' and 'REJECTED' both find the red look, while a status without an entry, such as an
 * empty one, falls back to the hourglass. Spaces aren't trimmed, so 'verified ' falls back too.
 */
export function statusLook(status: string): StatusLook {
  return LOOKS[status.toLowerCase()] ?? PENDING;
}

/** Whether the account's status calls for the card: anything but approved, in any letter case. */
export const showsStatusCard = (status: string): boolean => status.toLowerCase() !== 'approved';

/** The states in which the member sends the document again to get the account looked at anew. */
export const asksForDocuments = (status: string): boolean =>
  ['rejected', 'resubmission required'].includes(status.toLowerCase());

interface StatusCardProps {
  status: string;
  /** The operator's reason for the status, shown under it when there is one. */
  reason?: string;
  /** Opens the document screen; offered where the status asks for the document again. */
  onUploadAgain?: () => void;
}

/** The account's approval status; it takes the status once, when it is created. */
export const StatusCard = observer(function StatusCard({ status, reason, onUploadAgain }: StatusCardProps) {
  const [text] = useState(status);
  const { palette } = useTheme();
  const { Icon, light, dark } = statusLook(text);
  const color = palette.mode === 'dark' ? dark : light;
  // the status word in the shade of its colour that reads on the card (amber on white does not)
  const textColor = readableShade(color, [palette.background.paper]);
  const upload = onUploadAgain && asksForDocuments(text);
  return (
    <Card elevation={3} sx={{ borderRadius: '10px', mx: '15px', mt: '15px' }}>
      {/* one row, not an item of a list */}
      <ListItem component="div">
        <ListItemIcon sx={{ minWidth: 46 }}>
          <Icon sx={{ fontSize: 30, color }} />
        </ListItemIcon>
        <ListItemText
          primary={t('Account Status')}
          secondary={text.toUpperCase()}
          slotProps={{
            primary: { sx: { fontWeight: 700, fontSize: 16 } },
            secondary: { sx: { fontWeight: 600, fontSize: 14, color: textColor } },
          }}
        />
      </ListItem>
      {(reason || upload) && (
        <div style={{ padding: '0 16px 12px 62px', display: 'grid', gap: 8, justifyItems: 'start' }}>
          {reason && <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{reason}</Typography>}
          {upload && (
            <Button variant="contained" onClick={onUploadAgain} sx={{ minHeight: 48 }}>
              {t('Upload documents again')}
            </Button>
          )}
        </div>
      )}
    </Card>
  );
});
