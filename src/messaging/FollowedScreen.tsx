/** The people the user follows, at "/followed". */
import { useState } from 'react';
import { FollowedList } from './FollowedList';
import { ListScreenFrame } from './ListScreenFrame';

/**
 * The frame's search field writes the filter and the list reads it, so this parent of both holds
 * the one copy.
 */
export default function FollowedScreen() {
  const [filter, setFilter] = useState('');
  return (
    <ListScreenFrame title="Последвани" placeholder="Търсене по име" filter={filter} onFilter={setFilter}>
      <FollowedList filter={filter} />
    </ListScreenFrame>
  );
}
