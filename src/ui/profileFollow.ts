/**
 * Following a pet or an organization from its page: the button and the
 * count change at once, the service's answer then sets the count, and the
 * user's own record is refreshed. The owner following his own profile is no
 * follow at all.
 */

/** The fields of a profile record that following reads and changes. */
export interface FollowedProfile {
  id: number;
  user_id: number;
  followers: number;
  is_followed: 0 | 1;
}

/** A count as a number; anything else counts as 0. */
export function followCount(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export interface FollowToggle<R extends FollowedProfile> {
  record: R;
  /** the signed-in user's own id */
  ownId: number;
  /** Changes the shown record, unless another profile is shown by then. */
  update: (profileId: number, change: (current: R) => R) => void;
  /** Each answers the profile's new number of followers, or null for an answer that is none. */
  follow: (profileId: number) => Promise<number | null | undefined>;
  unfollow: (profileId: number) => Promise<number | null | undefined>;
  refresh: () => void;
}

/**
 * Follows the profile shown or stops following it. `follow` and `unfollow`
 * are already watched writes: a failure settles with `undefined` and leaves
 * what was shown.
 */
export function toggleFollow<R extends FollowedProfile>({ record, ownId, update, follow, unfollow, refresh }: FollowToggle<R>): void {
  if (ownId === record.user_id) return;
  const profileId = record.id;
  if (record.is_followed !== 1) {
    update(profileId, (now) => ({ ...now, is_followed: 1, followers: followCount(now.followers) + 1 }));
    void follow(profileId).then((followers) => {
      // 0 is no follow the service took
      if (!followers) return;
      update(profileId, (now) => ({ ...now, followers }));
      refresh();
    });
  } else {
    update(profileId, (now) => ({ ...now, is_followed: 0, followers: Math.max(0, followCount(now.followers) - 1) }));
    void unfollow(profileId).then((followers) => {
      if (followers === undefined) return;
      if (followers !== null) update(profileId, (now) => ({ ...now, followers }));
      refresh();
    });
  }
}
