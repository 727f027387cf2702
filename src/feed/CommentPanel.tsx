import type { Ref } from 'react';
import type { CapturedPicture } from './capturedPicture';

export interface CommentPanelHandle {
  /** The comment icon of a card or viewer: sets the panel to this post, then opens it, or closes it when it was open. */
  toggle: (postId: number) => void;
}

export interface CommentPanelProps {
  ref?: Ref<CommentPanelHandle>;
  /** the route's `comment_post` value, or null */
  commentPost: string | null;
  /** add 1 to or subtract 1 from the post's `comments_count` in the feed */
  onCommentsCountChange: (postId: number, delta: 1 | -1) => void;
  /** the picture last taken with the screen's camera; a new value while the panel is open becomes the bar's picture */
  cameraPicture: CapturedPicture | null;
  /** the bar's camera option: the screen opens its camera */
  onOpenCamera: () => void;
  /** a tap on a comment's picture: the screen opens its viewer with the address */
  onOpenImage: (url: string) => void;
  /** called once the panel has closed */
  onClosed: () => void;
}

export function CommentPanel(_props: CommentPanelProps) {
  return null;
}
