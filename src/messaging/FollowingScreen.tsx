/** The user's followers, at "/following". */
import { useState } from 'react';
import { FollowingList } from './FollowingList';
import { ListScreenFrame } from './ListScreenFrame';

/**
 * The filter starts empty, and text typed in the frame goes through this state before the list
 * below gets it.
 */
export default function FollowingScreen() {
  const [filter, setFilter] = useState('');
  return (
    <ListScreenFrame title="Последователи" placeholder="Търсене по име" filter={filter} onFilter={setFilter}>
      <FollowingList filter={filter} />
    </ListScreenFrame>
  );
}
