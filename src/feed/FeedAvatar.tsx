import { useState } from 'react';

/**
 * A round picture of a profile, or the first letter of its name on grey
 * when it has none or the picture does not load (as the kit's avatar does).
 */
export function FeedAvatar({ src, name, lazy = false }: { src: string | undefined; name: string; lazy?: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src && failed !== src) {
    return (
      <span className="feed-avatar">
        <img
          src={src}
          alt=""
          loading={lazy ? 'lazy' : undefined}
          decoding={lazy ? 'async' : undefined}
          onError={() => setFailed(src)}
        />
      </span>
    );
  }
  return <span className="feed-avatar feed-avatar-letter">{Array.from(name)[0]}</span>;
}
