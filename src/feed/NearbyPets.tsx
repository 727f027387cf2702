import type { NearbyPetRecord } from '../../contract/records';
import { Link } from 'react-router';
import { FeedAvatar } from './FeedAvatar';
import { thumbnailOf } from './PostParts';

/**
 * The strip of pets near the user at the top of the feed; nothing at all when there are none.
 * Plain elements under fixed rules (FeedScreen.css), since it may come up with the first posts.
 */
export function NearbyPets({ pets }: { pets: NearbyPetRecord[] }) {
  if (pets.length === 0) return null;
  return (
    <section aria-labelledby="nearby-pets-heading" className="nearby-pets">
      <h2 id="nearby-pets-heading">Домашни любимци наблизо</h2>
      <ul>
        {pets.map((pet) => (
          <li key={pet.id}>
            <Link to={`/profile/${pet.id}`} aria-label={pet.name || `Домашен любимец ${pet.id}`}>
              <FeedAvatar src={thumbnailOf(pet.image)} name={pet.name ?? ''} lazy />
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
