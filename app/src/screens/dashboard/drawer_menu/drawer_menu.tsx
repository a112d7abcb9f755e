/*
 * Builds the side menu from data: three groups of entries, each with an icon, a title and an
 * action, are put together on every render and drawn as lists under the header. Both the rows and
 * the header's callbacks pass through one wrapper that drops repeated taps, closes the drawer and
 * then runs the action. The signed-in account decides what the profile entry does and whether the
 * selection records are offered.
 */
import BookIcon from '@mui/icons-material/Book';
import CategoryIcon from '@mui/icons-material/Category';
import ContactMailIcon from '@mui/icons-material/ContactMail';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import InfoIcon from '@mui/icons-material/Info';
import PersonIcon from '@mui/icons-material/Person';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { AuthController } from '../../../controllers/auth_controller';
import { nav } from '../../../core/navigator';
import { useFind } from '../../../core/registry';
import { DrawerHeader } from './drawer_header';
import { rateUs, shareApp, showLoginDialog } from './menu_actions';
import { msg, t } from '../../../i18n/i18n';

/**
 * Limits what open() accepts, so a mistyped path fails at compile time. The profile and product
 * entries call nav directly and are not part of it.
 */
type MenuRoute =
  '/catalogue' | '/record' | '/faq' | '/about' | '/privacy-policy' | '/contact-support' | '/settings-screen';

/** How long a row ignores taps after one went through, so a double tap opens one screen. */
export const TAP_GUARD_MS = 200;

/**
 * The title is kept as the message and goes through t() only when drawn. It also serves as the
 * React key, so it must be unique within its group.
 */
interface MenuEntry {
  icon: ReactNode;
  title: string;
  action: () => void;
}

/** The side menu of both dashboards: the header and every secondary screen. */
export const DrawerMenu = observer(function DrawerMenu({ closeDrawer }: { closeDrawer: () => void }) {
  const auth = useFind(AuthController);
  // A ref and not state: the second click of a double tap can come before a new render, and a ref
  // already shows the change then. One guard serves the whole menu, so tapping two different rows
  // quickly also opens one screen.
  const guard = useRef(false);
  const guest = auth.isGuestLogin;

  // Returns the click handler and does not run the action while rendering. The guard is set first,
  // then the drawer closes, then the action runs. With 200 ms, a second tap 150 ms after the first
  // is dropped and one after 250 ms goes through.
  const tap = (action: () => void) => () => {
    if (guard.current) return;
    guard.current = true;
    closeDrawer();
    action();
    setTimeout(() => (guard.current = false), TAP_GUARD_MS);
  };
  const open = (route: MenuRoute) => () => void nav.toNamed(route);

  const first: MenuEntry[] = [
    {
      icon: <PersonIcon />,
      title: msg('Profile'),
      // Uses the guest flag of the current render; a guest is asked to log in and stays on the
      // same screen until answering "Yes".
      action: () => (guest ? void showLoginDialog() : void nav.toNamed('/profile')),
    },
    { icon: <CategoryIcon />, title: msg('Products'), action: () => void nav.toNamed('/categories') },
    { icon: <BookIcon />, title: msg('Catalogues'), action: open('/catalogue') },
  ];
  // Appended after the three fixed entries, so it comes directly below "Catalogues".
  if (auth.seesSelectionRecords) {
    first.push({ icon: <FactCheckIcon />, title: msg('Selection Record'), action: open('/record') });
  }
  // The order here is the order on screen. A divider precedes each group but the first, so three
  // groups get two dividers.
  const groups: MenuEntry[][] = [
    first,
    [
      { icon: <QuestionAnswerIcon />, title: msg('FAQs'), action: open('/faq') },
      { icon: <InfoIcon />, title: msg('About Us'), action: open('/about') },
      { icon: <PrivacyTipIcon />, title: msg('Privacy Policy'), action: open('/privacy-policy') },
      { icon: <ContactMailIcon />, title: msg('Contact & Support'), action: open('/contact-support') },
    ],
    [
      { icon: <StarIcon />, title: msg('Rate Us'), action: () => void rateUs() },
      { icon: <ShareIcon />, title: msg('Share App'), action: () => void shareApp() },
      { icon: <SettingsIcon />, title: msg('App Settings'), action: open('/settings-screen') },
    ],
  ];

  // The header's callbacks are wrapped in the same tap(), so they close the drawer and share the
  // guard with the rows.
  return (
    <Box component="nav" aria-label={t('Menu')} sx={{ minHeight: '100%', bgcolor: 'background.paper' }}>
      <DrawerHeader
        auth={auth}
        onSignIn={tap(() => nav.offAllNamed('/login'))}
        onScan={tap(() => void nav.toNamed('/redeem-code'))}
      />
      {groups.map((entries, i) => (
        <Box key={i}>
          {i > 0 && <Divider sx={{ mx: '15px' }} />}
          <List dense>
            {entries.map((e) => (
              <ListItem key={e.title} disablePadding>
                {/* compact, but never under the 48 a finger needs */}
                <ListItemButton onClick={tap(e.action)} sx={{ minHeight: 48 }}>
                  <ListItemIcon sx={{ minWidth: 40 }}>{e.icon}</ListItemIcon>
                  <ListItemText
                    primary={t(e.title)}
                    slotProps={{ primary: { sx: { fontSize: 15, fontWeight: 500 } } }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      ))}
    </Box>
  );
});
