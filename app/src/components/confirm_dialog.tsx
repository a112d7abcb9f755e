import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { nav } from '../core/navigator';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** Answers no; "Cancel" unless told. */
  no?: string;
  /** Answers yes. */
  yes: string;
}

/** A dialog with a title, a text and two buttons; true only for the yes button (dismissing answers no). */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await nav.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.no ?? 'Cancel'}</Button>
        <Button onClick={() => close(true)}>{options.yes}</Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
