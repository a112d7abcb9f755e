import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { nav } from '../core/navigator';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The button that answers yes ("Exit", "Leave"). */
  confirm: string;
  /** The button that answers no; "Cancel" unless told. */
  cancel?: string;
}

/** A two-button confirmation; true only for the confirm button (a tap outside answers no). */
export async function showConfirmDialog({ title, text, confirm, cancel = 'Cancel' }: ConfirmOptions) {
  const answer = await nav.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => close(false)}>
          {cancel}
        </Button>
        <Button color="error" onClick={() => close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
