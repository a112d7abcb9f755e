import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppEditText } from '../../../components/app_edit_text';
import { ICON_PATHS, PlainIcon } from '../../../components/plain_icon';
import { showConfirmDialog } from '../../../components/confirm_dialog';
import { AuthController } from '../../../controllers/auth_controller';
import { DataController } from '../../../controllers/data_controller';
import { ProfileController } from '../../../controllers/profile_controller';
import { nav } from '../../../core/navigator';
import { useRehearsing } from '../../../core/entry_context';
import { useFind } from '../../../core/registry';
import { useBackHandler, useRouteArgs } from '../../../core/route_hooks';
import { isProfileIncomplete } from '../../../model/data_sign_in';
import { digitsOnly, maxLength } from '../../../utils/input_filters';
import { ProgressButton } from '../progress_button';
import { ScreenScaffold } from '../../../components/screen_scaffold';
import { AccountTypeReadOnly, AccountTypeSelector } from './account_type_field';
import { t } from '../../../i18n/i18n';
import './profile_screen.css';

// the save's code comes with this screen rather than with the first tap on it; offline, the save
// fetches it again and says so if it still cannot
import('../../../controllers/profile_save').catch(() => {});

/**
 * Both filter lists are made once, outside the component, so each render passes the same arrays.
 */
const PHONE_FILTERS = [digitsOnly, maxLength(10)];
const PIN_FILTERS = [digitsOnly, maxLength(6)];

/** The selection a screen opens with: the stored type by id, or by its name as stored. */
function initialSelection(profile: ProfileController, data: DataController, auth: AuthController) {
  const user = auth.userDetails?.result;
  // The controller keeps a position in the list, not an id, so the stored id is translated: with
  // ids 1, 5 and 6 in the list, 5 becomes position 1. A user without a type starts with no
  // selection.
  let selected = user?.account_type == null ? undefined : profile.positionOf(user.account_type);
  // Just the list's name is lower-cased: a stored "painter" finds "Painter", but a stored
  // "Painter" finds nothing, and then the position found by id stands.
  const byName = data.accountTypes.findIndex((t) => t.name?.toLowerCase() === user?.account_type_name);
  if (byName >= 0) selected = byName;
  // An undefined selection is passed on too, so that one left in the shared controller by an
  // earlier visit does not remain.
  profile.selectAccountType(selected);
}

/** Back, from the arrow or the system: leaving an incomplete profile leaves the app, signed out. */
async function confirmLeave(auth: AuthController) {
  const incomplete = isProfileIncomplete(auth.userDetails?.result);
  const yes = await showConfirmDialog(
    incomplete
      ? {
          title: t('Confirm Exit'),
          text: t('Your profile isn’t complete. Exit the app anyway?'),
          cancel: t('Cancel'),
          confirm: t('Exit'),
        }
      : {
          title: t('Confirm Exit'),
          text: t('Leave this screen? Unsaved changes may be lost.'),
          cancel: t('Cancel'),
          confirm: t('Leave'),
        },
  );
  if (!yes) return;
  if (isProfileIncomplete(auth.userDetails?.result)) {
    await auth.clearAppData();
    nav.closeApp();
  } else {
    nav.back();
  }
}

/** Sets up a new user's profile, or shows and edits a saved one. */
export const ProfileScreen = observer(function ProfileScreen() {
  const args = useRouteArgs<'/profile'>();
  const auth = useFind(AuthController);
  const data = useFind(DataController);
  const profile = useFind(ProfileController);
  const rehearsing = useRehearsing();
  // once, as the screen is created (for real: a rehearsal leaves the shared form alone)
  useState(() => {
    if (rehearsing) return;
    // an action of its own: inside the render MobX would not count it as one
    runInAction(() => {
      initialSelection(profile, data, auth);
      if (args?.phone) profile.phoneInput.set(args.phone);
    });
  });
  // the kind of account field is chosen once, as the screen is laid out
  const [isNew] = useState(() => profile.isNewProfile);

  // a number verified again while this screen is open becomes the user's phone
  useEffect(
    () =>
      reaction(
        () => auth.isOtpVerified,
        (verified) => {
          if (!verified) return;
          auth.takeVerifiedNumber(profile.phoneInput.text);
          nav.back();
        },
      ),
    [auth, profile],
  );

  useBackHandler(() => {
    void confirmLeave(auth);
    return true;
  });

  return (
    <ScreenScaffold
      title={profile.isNewProfile ? t('Setup Profile') : t('Profile')}
      back
      onBack={() => void confirmLeave(auth)}
    >
      <form className="lv-profile-form" noValidate onSubmit={(e) => e.preventDefault()}>
        {isNew ? (
          <AccountTypeSelector profile={profile} data={data} auth={auth} />
        ) : (
          <AccountTypeReadOnly auth={auth} profile={profile} />
        )}
        <AppEditText
          holder={profile.nameInput}
          label={t('Name')}
          hint={t('Enter Name')}
          icon={<PlainIcon d={ICON_PATHS.person} />}
          action="next"
        />
        <AppEditText
          holder={profile.emailInput}
          label={t('Email')}
          hint={t('Enter Email')}
          icon={<PlainIcon d={ICON_PATHS.email} />}
          keyboard="email"
          action="next"
        />
        <AppEditText
          holder={profile.phoneInput}
          label={t('Phone Number')}
          hint={t('Enter Phone Number')}
          icon={<PlainIcon d={ICON_PATHS.phone} />}
          keyboard="phone"
          filters={PHONE_FILTERS}
          enabled={false}
          action="next"
        />
        <AppEditText
          holder={profile.cityInput}
          label={t('City')}
          hint={t('Enter City')}
          icon={<PlainIcon d={ICON_PATHS.locationCity} />}
          action="next"
        />
        <AppEditText
          holder={profile.stateInput}
          label={t('State')}
          hint={t('Enter State')}
          icon={<PlainIcon d={ICON_PATHS.map} />}
          action="next"
        />
        <AppEditText
          holder={profile.zipCodeInput}
          label={t('Pin Code')}
          hint={t('Enter Pin Code')}
          icon={<PlainIcon d={ICON_PATHS.pinDrop} />}
          keyboard="number"
          filters={PIN_FILTERS}
          action="done"
        />
        <ProgressButton
          busy={() => profile.isSaving}
          busyText={t('Processing...')}
          onClick={() => void profile.validateAndSave()}
        >
          {profile.isNewProfile ? t('Save & Continue') : t('Update Profile')}
        </ProgressButton>
      </form>
    </ScreenScaffold>
  );
});
