// The shared dialog that offers to try a failed action again.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

/**
 * Shows a title and a message above a single "Try again" button. It keeps no state, so a retry
 * does not close it by itself: the parent has to turn `open` off.
 */
export interface RetryDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
  readonly onRetry: () => void;
  /**
   * Called on Escape or a tap on the backdrop; when left out, neither closes the dialog.
   */
  readonly onClose?: () => void;
}

export function RetryDialog({ open, title, message, onRetry, onClose }: RetryDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { m: "24px 40px" } } }}>
      <DialogTitle sx={{ p: "20px 24px 24px 24px" }}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onRetry}>Try again</Button>
      </DialogActions>
    </Dialog>
  );
}
