/**
 * The box of the app's small dialogs: a picture, the title that names the
 * dialog, a line of text, whatever the dialog adds, and its buttons in one
 * row.
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { ModalLayer } from './ModalLayer';
import type { TwoPhase } from './useTwoPhase';

export interface DialogFrameProps {
  phase: Pick<TwoPhase, 'backdropShown' | 'boxShown'>;
  /**
   * Closing by a tap on the backdrop, by Escape and by an "Отказ" put before
   * the other buttons. A dialog without it closes by its own buttons only.
   */
  onClose?: () => void;
  /** Closing by the backdrop and Escape only, for a dialog that draws its own "Отказ". */
  onDismiss?: () => void;
  /** Escape for a dialog whose backdrop takes no taps. */
  onEscape?: () => void;
  picture?: string;
  title: ReactNode;
  message?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
}

export function DialogFrame({
  phase,
  onClose,
  onDismiss,
  onEscape,
  picture,
  title,
  message,
  children,
  actions,
}: DialogFrameProps) {
  const titleId = useId();
  return (
    <ModalLayer
      backdropShown={phase.backdropShown}
      boxShown={phase.boxShown}
      labelledBy={titleId}
      onBackdropTap={onClose ?? onDismiss}
      onEscape={onClose ?? onDismiss ?? onEscape}
    >
      <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
        {picture && (
          <img src={picture} alt="" width={96} height={96} decoding="async" style={{ alignSelf: 'center' }} />
        )}
        <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        {message && <Typography color="text.secondary">{message}</Typography>}
        {children}
        <Stack direction="row" spacing={1.5} sx={{ justifyContent: 'center' }}>
          {onClose && <DialogButton onClick={onClose}>Отказ</DialogButton>}
          {actions}
        </Stack>
      </Stack>
    </ModalLayer>
  );
}

export interface DialogButtonProps extends Omit<ButtonProps, 'color' | 'variant' | 'sx'> {
  tone?: 'primary' | 'warning';
  /** The confirming button stands out; cancelling is plain text. */
  filled?: boolean;
}

/** A dialog's button; disabled, it keeps its colour at a fifth of its strength and takes no taps. */
export function DialogButton({ tone = 'primary', filled = false, ...props }: DialogButtonProps) {
  return (
    <Button
      {...props}
      color={tone}
      variant={filled ? 'contained' : 'text'}
      sx={(theme) => ({
        flex: 1,
        maxWidth: 180,
        '&.Mui-disabled': {
          opacity: 0.2,
          color: filled ? theme.palette[tone].contrastText : theme.palette[tone].main,
          backgroundColor: filled ? theme.palette[tone].main : 'transparent',
        },
      })}
    />
  );
}
