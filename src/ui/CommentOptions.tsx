/**
 * What can be done with a comment the user holds: change it or delete it.
 * Used by every list of comments; the caller says where deletes go and what
 * the list does afterwards. The delete is sent from here and not waited for.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useImperativeHandle, useRef, type Ref } from 'react';
import { api } from '../core/ApiClient';
import { watchWrite } from './failureNotice';
import { ModalLayer } from './ModalLayer';
import { useTwoPhase } from './useTwoPhase';

export const COMMENT_OPTIONS_TITLE = 'Опции на коментара';

export interface CommentOptionsHandle {
  /** For a reply, `replyId` names it and `commentId` the comment it answers. */
  open: (commentId: number, replyId?: number | null) => void;
  close: () => void;
}

export interface CommentOptionsProps {
  /** Where "Изтриване" posts `{ id }` (the reply, else the comment). */
  deletePath: string;
  editCallback: (commentId: number, replyId: number | null) => void;
  /** Called once the delete has been sent, without its answer. */
  deleteCallback: (commentId: number, replyId: number | null) => void;
  ref?: Ref<CommentOptionsHandle>;
}

interface Target {
  commentId: number;
  replyId: number | null;
}

export function CommentOptions({ deletePath, editCallback, deleteCallback, ref }: CommentOptionsProps) {
  const titleId = useId();
  const target = useRef<Target | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const phase = useTwoPhase();
  const { open: openPhases, close: closePhases, backdropShown, boxShown } = phase;

  const close = useCallback(() => {
    target.current = null;
    closePhases();
  }, [closePhases]);

  useImperativeHandle(
    ref,
    () => ({
      open: (commentId: number, replyId: number | null = null) => {
        target.current = { commentId, replyId };
        openPhases();
      },
      close,
    }),
    [openPhases, close],
  );

  // a press anywhere outside the box closes it as soon as it goes down, not on its release
  const boxDrawn = backdropShown && boxShown;
  useEffect(() => {
    if (!boxDrawn) return undefined;
    const onPress = (event: Event) => {
      const box = content.current?.closest('[role="dialog"]');
      if (box && event.target instanceof Node && box.contains(event.target)) return;
      close();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
    };
  }, [boxDrawn, close]);

  const edit = () => {
    const chosen = target.current;
    close();
    if (chosen) editCallback(chosen.commentId, chosen.replyId);
  };

  const remove = () => {
    const chosen = target.current;
    if (chosen) void watchWrite(api.post(deletePath, { id: chosen.replyId ?? chosen.commentId }));
    close();
    if (chosen) deleteCallback(chosen.commentId, chosen.replyId);
  };

  return (
    <ModalLayer backdropShown={backdropShown} boxShown={boxShown} labelledBy={titleId} onEscape={close}>
      <div ref={content}>
        <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 600, mb: 1 }}>
          {COMMENT_OPTIONS_TITLE}
        </Typography>
        {/* two buttons, not a list of items */}
        <List disablePadding component="div">
          <ListItemButton onClick={edit} sx={{ borderRadius: 2 }}>
            <ListItemText primary="Редактиране" sx={{ textAlign: 'center' }} />
          </ListItemButton>
          <ListItemButton onClick={remove} sx={{ borderRadius: 2, color: 'warning.main' }}>
            <ListItemText primary="Изтриване" sx={{ textAlign: 'center' }} />
          </ListItemButton>
        </List>
      </div>
    </ModalLayer>
  );
}
