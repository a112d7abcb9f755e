/*
 * Builds a two-button question on the navigator's showDialog and reduces its outcome to a boolean.
 * Each button closes the dialog with its own answer, which the awaited call returns.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { nav } from '../core/navigator';
import type { ConfirmOptions } from '../utils/view_port';

export type { ConfirmOptions };

/** A confirmation with a title, a text and two buttons; true only when the user confirmed. */
export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  // Leaving out dismissible means true; only an explicit false reaches showDialog as false.
  const { title, text, cancel, confirm, dismissible = true } = options;
  const result = await nav.showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{cancel}</Button>
          <Button onClick={() => close(true)}>{confirm}</Button>
        </DialogActions>
      </>
    ),
    { dismissible },
  );
  // The strict comparison turns any outcome but the confirm button's true, such as no answer at
  // all, into false.
  return result === true;
}
