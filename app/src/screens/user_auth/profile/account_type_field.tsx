import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppEditText } from '../../../components/app_edit_text';
import { SelectField } from '../../../components/select_field';
import type { AuthController } from '../../../controllers/auth_controller';
import type { DataController } from '../../../controllers/data_controller';
import type { ProfileController } from '../../../controllers/profile_controller';
import { TextHolder } from '../../../utils/text_holder';
import { t } from '../../../i18n/i18n';

interface Props {
  profile: ProfileController;
  data: DataController;
  auth: AuthController;
}

/**
 * "Who You Are" for a profile being set up: the account types in list order. Without a choice it shows
 * the "admin" type when the list has one, which is not a choice: saving still asks for one. A type on
 * record is shown as it is; one the list does not offer (a staff type the operator granted) read-only.
 */
export const AccountTypeSelector = observer(function AccountTypeSelector({ profile, data, auth }: Props) {
  const types = data.accountTypes;
  const recorded = auth.userDetails?.result?.account_type;
  // a type the server has on record cannot be changed
  const locked = recorded != null;
  const recordedAt = locked ? types.findIndex((t) => t.id === recorded) : -1;
  if (locked && recordedAt < 0) return <AccountTypeReadOnly auth={auth} profile={profile} />;
  const selected = locked ? recordedAt : profile.selectedAccountType;
  const shown =
    selected !== undefined && selected >= 0 && selected < types.length
      ? selected
      : types.findIndex((t) => t.name?.toLowerCase() === 'admin');
  return (
    <SelectField
      label={t('Who You Are')}
      options={types.map((type) => type.name ?? t('Unknown'))}
      selected={shown}
      enabled={!locked}
      error={profile.accountTypeError.text}
      onSelect={(i) => profile.selectAccountType(i)}
    />
  );
});

/** The account type of a saved profile, read-only; a message about it shows here too. */
export function AccountTypeReadOnly({ auth, profile }: { auth: AuthController; profile: ProfileController }) {
  const [holder] = useState(() => new TextHolder(auth.userDetails?.result?.account_type_name ?? ''));
  return (
    <AppEditText
      holder={holder}
      label={t('Account Type')}
      hint={t('Account Type')}
      icon={<VerifiedUser />}
      error={profile.accountTypeError}
      enabled={false}
    />
  );
}
