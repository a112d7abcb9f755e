import VerifiedUser from '@mui/icons-material/VerifiedUser';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppEditText } from '../../../components/app_edit_text';
import type { AuthController } from '../../../controllers/auth_controller';
import type { DataController } from '../../../controllers/data_controller';
import type { ProfileController } from '../../../controllers/profile_controller';
import { TextHolder } from '../../../utils/text_holder';

interface Props {
  profile: ProfileController;
  data: DataController;
  auth: AuthController;
}

/**
 * "Who You Are" for a profile being set up: the account types in list order. Without a choice it shows
 * the "admin" type when the list has one, which is not a choice: saving still asks for one.
 */
export const AccountTypeSelector = observer(function AccountTypeSelector({ profile, data, auth }: Props) {
  const types = data.accountTypes;
  const selected = profile.selectedAccountType;
  const shown =
    selected !== undefined && selected >= 0 && selected < types.length
      ? selected
      : types.findIndex((t) => t.name?.toLowerCase() === 'admin');
  // a type the server has on record cannot be changed
  const locked = auth.userDetails?.result?.account_type != null;
  const dark = useTheme().palette.mode === 'dark';
  return (
    <TextField
      // the same outline as the inputs below it
      sx={{
        '& .MuiOutlinedInput-root:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline':
          { borderColor: dark ? 'rgba(255,255,255,0.7)' : '#000' },
      }}
      select
      fullWidth
      label="Who You Are"
      value={shown < 0 ? '' : String(shown)}
      disabled={locked}
      error={profile.accountTypeError.text != null}
      helperText={profile.accountTypeError.text ?? undefined}
      onChange={(e) => profile.selectAccountType(Number(e.target.value))}
    >
      {types.map((t, i) => (
        <MenuItem key={`${i}-${t.id}`} value={String(i)}>
          {t.name ?? 'Unknown'}
        </MenuItem>
      ))}
    </TextField>
  );
});

/** The account type of a saved profile, read-only. */
export function AccountTypeReadOnly({ auth }: { auth: AuthController }) {
  const [holder] = useState(() => new TextHolder(auth.userDetails?.result?.account_type_name ?? ''));
  return (
    <AppEditText
      holder={holder}
      label="Account Type"
      hint="Account Type"
      icon={<VerifiedUser />}
      enabled={false}
    />
  );
}
