/*
 * Draws the cards of a contact page from values handed in by the caller: header picture, e-mail
 * and address, social links, opening hours and phone numbers. No contact data is loaded here, and
 * the only state is each social button's note that its icon failed. Absent details leave a blank
 * line, no button or a fallback text, while the card itself stays. Taps go out through
 * openSocialLink or the phone tile, both given the optional launcher, so a caller can replace how
 * addresses are opened.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import BrokenImage from '@mui/icons-material/BrokenImage';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { PhoneTile } from '../../../components/phone_tile';
import { AppColors } from '../../../config/colors';
import type { ContactDetail, PhoneNumber } from '../../../model/data_index';
import { NetworkPicture } from './network_picture';
import { openSocialLink, type Launch } from './support_links';
import { t } from '../../../i18n/i18n';

const cardSx = { p: '15px' } as const;

/** The maker's picture on a white disc, and its name. */
export function HeaderCard({ picture }: { picture: string }) {
  // The card is twice as wide as it is high and the disc takes half the height: a card 320 wide is
  // 160 high, with a disc of 80.
  return (
    <Card
      sx={{
        aspectRatio: '2 / 1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <Box
        sx={{
          height: '50%',
          aspectRatio: '1',
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: AppColors.white,
          boxShadow: '0 2px 10px rgba(0,0,0,0.15)',
          display: 'grid',
        }}
      >
        <NetworkPicture src={picture} alt="Oskarel" />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Oskarel
      </Typography>
    </Card>
  );
}

/**
 * The zero minWidth lets the text column shrink below its longest word, so that a long e-mail
 * address wraps instead of pushing out of the card. The pre-line setting keeps the line breaks of
 * an address.
 */
function InfoLine({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', py: '10px' }}>
      <Box sx={{ color: 'secondary.main', pt: '2px' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A missing contact and a missing field both become an empty value, so the labels and their icons
 * stay in place.
 */
export function ContactCard({ contact }: { contact: ContactDetail | undefined }) {
  return (
    <Card sx={{ px: '15px', py: '5px' }}>
      <InfoLine icon={<EmailOutlined />} label={t('Email')} value={contact?.support_email ?? ''} />
      <Divider />
      <InfoLine icon={<ApartmentOutlined />} label={t('Address')} value={contact?.address ?? ''} />
    </Card>
  );
}

/**
 * Each row holds the field of the contact detail, the button's spoken name and its icon; the order
 * of rows is the order of buttons. `as const` keeps the keys as literal types, which lets
 * SocialCard index the contact with them.
 */
const SOCIAL = [
  ['x', 'X', 'assets/images/ic_twitter.png'],
  ['facebook', 'Facebook', 'assets/images/ic_facebook.png'],
  ['instagram', 'Instagram', 'assets/images/ic_instagram.png'],
  ['linkedin', 'LinkedIn', 'assets/images/ic_linkedin.png'],
  ['website', 'Website', 'assets/images/ic_web.png'],
] as const;

function SocialButton({ name, picture, onClick }: { name: string; picture: string; onClick: () => void }) {
  // Once the icon fails to load, the broken-image sign stays for as long as the button is mounted.
  // The button still works, and keeps its name, because that comes from aria-label and not from
  // the image.
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase
      aria-label={name}
      onClick={onClick}
      sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: AppColors.white, overflow: 'hidden' }}
    >
      {failed ? (
        <BrokenImage sx={{ color: AppColors.grey700 }} />
      ) : (
        <img src={picture} alt="" width={40} height={40} onError={() => setFailed(true)} />
      )}
    </ButtonBase>
  );
}

/** One button for each link the server gives; the card stays, empty, when it gives none. */
export function SocialCard({ contact, launch }: { contact: ContactDetail | undefined; launch?: Launch }) {
  // Filters and maps in one pass: a link that is absent or empty adds nothing. With only `x` and
  // `website` given, two entries result, in the order of SOCIAL.
  const links = SOCIAL.flatMap(([key, name, picture]) => {
    const link = contact?.[key];
    return link ? [{ key, name, picture, link }] : [];
  });
  return (
    <Card
      sx={{ ...cardSx, minHeight: 70, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}
    >
      {links.map((l) => (
        <SocialButton
          key={l.key}
          name={l.name}
          picture={l.picture}
          onClick={() => void openSocialLink(l.link, launch)}
        />
      ))}
    </Card>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, pb: '10px' }}>
        {children}
      </Typography>
      <Divider />
    </>
  );
}

/**
 * Only an undefined or null value gives "Not Available". An empty string is shown as it is, and
 * minHeight then keeps the height of a line for it.
 */
export function HoursCard({ hours }: { hours: string | undefined }) {
  return (
    <Card sx={cardSx}>
      <Heading>{t('Opening Hours')}</Heading>
      <Typography sx={{ pt: '10px', minHeight: '1.5em', whiteSpace: 'pre-line' }}>
        {hours ?? t('Not Available')}
      </Typography>
    </Card>
  );
}

/** The rule between two numbers, indented 15 at both ends; drawn by the row, as a list holds only items. */
const ROW_RULE = {
  content: '""',
  position: 'absolute',
  top: 0,
  left: 15,
  right: 15,
  borderTop: 1,
  borderColor: 'divider',
} as const;

/**
 * The `li + li` selector skips the first item, so three numbers get two rules. Each rule is
 * absolutely positioned and relies on its list item being a positioned element. Numbers are keyed
 * by position, so repeated ones don't clash.
 */
export function BranchCard({ numbers, launch }: { numbers: PhoneNumber[]; launch?: Launch }) {
  return (
    <Card sx={cardSx}>
      <Heading>{t('Branch & Offices')}</Heading>
      <List disablePadding sx={{ '& > li + li::before': ROW_RULE }}>
        {numbers.map((n, i) => (
          <PhoneTile key={i} phoneNumber={n} launch={launch} />
        ))}
      </List>
    </Card>
  );
}
