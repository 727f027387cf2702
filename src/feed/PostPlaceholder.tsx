import { useEffect } from 'react';
import type { PostStandIn } from './useFeedList';

export interface PostPlaceholderProps {
  standIn: PostStandIn;
  /** asks for the page of the post again */
  onNear: (page: number) => void;
}

/**
 * The place of a post that was let go while far from the screen, as tall as
 * its card was drawn, so that nothing moves while its page comes back. Being
 * drawn means the screen has come near, which is what asks for the page.
 */
export function PostPlaceholder({ standIn, onNear }: PostPlaceholderProps) {
  const { page, height } = standIn;
  useEffect(() => {
    onNear(page);
  }, [onNear, page]);
  return <div aria-busy="true" style={{ height }} />;
}
