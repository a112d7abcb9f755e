/*
 * Draws the settings and carries out the account actions behind them. The theme switch acts on the
 * theme controller directly, while signing out and deleting both pass through one helper that asks
 * for confirmation, disables the rows, runs the work and enables them again. Navigation follows
 * the result: changing the number replaces this screen, and a finished sign-out or deletion clears
 * the whole stack down to the login screen. The account rows depend on whether the user was signed
 * in when the screen was built.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Logout from '@mui/icons-material/Logout';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState, type ReactNode } from 'react';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { AuthController } from '../../controllers/auth_controller';
import { ThemeController } from '../../controllers/theme_controller';
import { nav } from '../../core/navigator';
import { useFind } from '../../core/registry';
import { useEntryKey } from '../../core/route_hooks';
import { SnackBarType, SnackBarUtil } from '../../utils/snack_bar_util';
import { t } from '../../i18n/i18n';
import { LanguageSelect } from '../../components/language_select';

/** "No" then "Yes"; a tap outside does not close it. */
const confirm = (title: string, text: string) =>
  showConfirmDialog({ title, text, cancel: t('No'), confirm: t('Yes'), dismissible: false });

/** The theme switch for everyone; the phone number, sign-out and deletion for a signed-in user. */
export const SettingsScreen = observer(function SettingsScreen() {
  const theme = useFind(ThemeController);
  const auth = useFind(AuthController);
  // decided once, when the screen is built
  const [signedIn] = useState(() => auth.isLoggedIn);
  // Identifies this screen's own place on the stack, so that a late reply can tell whether the
  // screen is still on top.
  const entry = useEntryKey();
  const [busy, setBusy] = useState(false);
  // These ids tie the visible texts to their controls, so the switch is announced as "Dark Mode is
  // On" or "Dark Mode is Off" as the text changes.
  const switchLabel = useId();
  const languageLabel = useId();

  // Reads the number at the tap, not when the screen was built. Without a stored number the phone
  // is undefined and the next screen starts empty.
  const changePhone = () => {
    void nav.offNamed(
      '/change-phone-number',
      { phone: auth.userDetails?.result?.phone },
      { transitionMs: 250 },
    );
  };

  // one question at a time; the rows rest disabled only while the answer is being carried out
  const asking = useRef(false);
  // Starts nothing itself: it returns the click handler, which holds the question and the work
  // that a "Yes" sets off.
  const ask = (title: string, text: string, work: () => Promise<void>) => async () => {
    // The ref blocks a second tap at once, where state would show it only after the next render.
    // It covers the time the question is open; busy covers the work that follows.
    if (asking.current || busy) return;
    asking.current = true;
    // finally clears the flag after either answer and also if the dialog throws. Its own result is
    // ignored, so yes still holds the answer.
    const yes = await confirm(title, text).finally(() => (asking.current = false));
    if (!yes) return;
    setBusy(true);
    try {
      await work();
    } finally {
      // Runs when the work throws as well, so a failed attempt doesn't leave the rows disabled.
      setBusy(false);
    }
  };

  // The stack is cleared only after auth.logout() resolves; if it rejects, the user stays on this
  // screen.
  const logout = ask(t('Logout'), t('Are you sure you want to log out?'), async () => {
    await auth.logout();
    nav.offAllNamed('/login');
  });

  const deleteAccount = ask(
    t('Delete account'),
    t('Are you sure you want to delete this account?'),
    async () => {
      // Three outcomes: true is deleted, false is failed, undefined is not known. The last must
      // not be treated as a failure, so it is tested with === before the plain check below.
      const deleted = await auth.deleteAccount();
      // a 401 on the way has already taken the user to the login screen
      // not known: the member has been told so and chose to look later
      if (nav.top?.key !== entry || deleted === undefined) return;
      if (deleted) nav.offAllNamed('/login');
      else
        SnackBarUtil.show(
          t('Error'),
          t('Failed to delete the account. Please try again.'),
          SnackBarType.error,
        );
    },
  );

  return (
    <ScreenScaffold title={t('Settings')}>
      <Stack spacing="16px" sx={{ p: '15px' }}>
        <Card>
          <ListItem component="div">
            <ListItemText
              id={switchLabel}
              primary={theme.isDarkMode ? t('Dark Mode is On') : t('Dark Mode is Off')}
            />
            <Switch
              edge="end"
              checked={theme.isDarkMode}
              onChange={() => theme.toggleTheme()}
              slotProps={{ input: { role: 'switch', 'aria-labelledby': switchLabel } }}
            />
          </ListItem>
        </Card>
        <Card>
          <ListItem component="div">
            <ListItemText id={languageLabel} primary={t('Language')} />
            <LanguageSelect labelledBy={languageLabel} />
          </ListItem>
        </Card>
        {signedIn && (
          <Card>
            {/* three buttons with rules between, not a list */}
            <Box>
              <Row
                icon={<PhoneAndroid />}
                text={t('Change phone number')}
                onClick={changePhone}
                disabled={busy}
              />
              <Divider sx={{ mx: '16px' }} />
              <Row
                icon={<Logout />}
                text={t('Account logout')}
                onClick={() => void logout()}
                disabled={busy}
              />
              <Divider sx={{ mx: '16px' }} />
              <Row
                icon={<DeleteOutline />}
                text={t('Account delete')}
                onClick={() => void deleteAccount()}
                disabled={busy}
              />
            </Box>
          </Card>
        )}
      </Stack>
    </ScreenScaffold>
  );
});

/**
 * One account action as a full-width button. Each row gets the same busy flag, so running one
 * action disables the others too.
 */
function Row(props: { icon: ReactNode; text: string; onClick: () => void; disabled: boolean }) {
  return (
    <ListItemButton onClick={props.onClick} disabled={props.disabled}>
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText primary={props.text} />
    </ListItemButton>
  );
}
