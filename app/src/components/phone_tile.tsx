import { observer } from 'mobx-react-lite';
import PhoneIcon from '@mui/icons-material/Phone';
import { IconButton, ListItem, ListItemButton, ListItemIcon, ListItemText, Tooltip } from '@mui/material';
import { WHATSAPP_CHAT_URL } from '../config/build_settings';
import { debugLog } from '../core/debug_log';
import type { PhoneNumber } from '../model/data_index';
import { launchUrl } from '../platform/url_launcher';
import { t } from '../i18n/i18n';

export type Launch = (url: string) => Promise<boolean>;

/** Hands the address to the launcher; one that cannot be opened ends in a failure for the log only. */
export async function openAddress(url: string, launch: Launch = launchUrl): Promise<void> {
  if (!(await launch(url))) throw new Error(`Could not launch ${url}`);
}

/** WhatsApp's click-to-chat address wants the number without "+"; spaces are left as written. */
export const whatsAppAddress = (phone: string) => WHATSAPP_CHAT_URL + phone.replaceAll('+', '');

export interface PhoneTileProps {
  phoneNumber: PhoneNumber;
  /** The URL launcher; tests hand in their own. */
  launch?: Launch;
}

/** One support number: dials it on tap, and offers a WhatsApp chat for numbers that take one. */
export const PhoneTile = observer(function PhoneTile({ phoneNumber, launch = launchUrl }: PhoneTileProps) {
  const { name, phone, is_whatsapp } = phoneNumber;
  const open = (address: (phone: string) => string) => {
    if (!phone) return;
    openAddress(address(phone), launch).catch((e: unknown) =>
      debugLog(e instanceof Error ? e.message : String(e)),
    );
  };

  return (
    <ListItem
      disablePadding
      secondaryAction={
        is_whatsapp === 1 ? (
          <Tooltip title={t('Chat on WhatsApp')}>
            <IconButton edge="end" onClick={() => open(whatsAppAddress)}>
              <img src="assets/icons/ic_whatsapp.svg" alt="" width={28} height={28} />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      <ListItemButton onClick={() => open((p) => `tel:${p}`)}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <PhoneIcon />
        </ListItemIcon>
        <ListItemText primary={name ?? t('Unknown')} secondary={phone || t('N/A')} />
      </ListItemButton>
    </ListItem>
  );
});
