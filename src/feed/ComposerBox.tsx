/**
 * The box above the feed that leads into the composer. It is drawn on every
 * signed-in start before the first post, so it is plain elements under fixed
 * rules (FeedScreen.css) in the kit's look.
 */
import type { ActiveProfileRecord } from '../../contract/records';
import { FeedAvatar } from './FeedAvatar';
import type { ChosenLocation } from './LocationPicker';
import { COMPOSER_PLACEHOLDER } from './useComposer';

export interface ComposerBoxProps {
  profile: ActiveProfileRecord | null;
  location: ChosenLocation | null;
  onOpenComposer: () => void;
  onOpenGallery: () => void;
  onOpenLocation: () => void;
}

const PHOTO_CAMERA =
  'M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5';
const PLACE =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';

function ActionIcon({ shape }: { shape: string }) {
  return (
    <span className="composer-action-icon">
      <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
        <path d={shape} />
      </svg>
    </span>
  );
}

export function ComposerBox({ profile, location, onOpenComposer, onOpenGallery, onOpenLocation }: ComposerBoxProps) {
  const place =
    location && location.lat !== '' && location.lng !== '' && location.name !== '' ? location.name : null;
  return (
    <div className="composer-box">
      <div className="composer-row">
        <FeedAvatar src={profile?.image?.thumbnail || undefined} name={profile?.name ?? ''} />
        {/* looks like a field, but only opens the composer, where the writing happens */}
        <button type="button" className="composer-button composer-field" onClick={onOpenComposer}>
          {COMPOSER_PLACEHOLDER}
        </button>
      </div>
      <div className="composer-actions">
        <button type="button" className="composer-button composer-action" onClick={onOpenGallery}>
          <ActionIcon shape={PHOTO_CAMERA} />
          Снимка/Видео
        </button>
        <button type="button" className="composer-button composer-action composer-action-place" onClick={onOpenLocation}>
          <ActionIcon shape={PLACE} />
          <span className="composer-action-label">{place ?? 'Отбелязване'}</span>
        </button>
      </div>
    </div>
  );
}
