/*
 * Shows a question through the navigator and returns the answer as a promise. The navigator
 * supplies a close function, the dialog's two buttons call it with true or false, and that value
 * comes back as the result of showDialog.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { nav } from '../core/navigator';

/** Asks a yes-or-no question; a tap outside does not close it, and any close but "Yes" is no. */
export async function askConfirmation(title: string, text: string): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(
    (close) => <ConfirmationDialog title={title} text={text} onAnswer={close} />,
    { dismissible: false },
  );
  // The strict comparison turns a result that is no boolean, such as undefined, into false, so
  // callers have no third case to handle.
  return answer === true;
}

function ConfirmationDialog(props: { title: string; text: string; onAnswer: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>No</Button>
        <Button onClick={() => props.onAnswer(true)}>Yes</Button>
      </DialogActions>
    </>
  );
}
