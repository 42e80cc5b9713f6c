import { useState, type UIEvent } from 'react';
import type { ProfileModel } from '../../models/ProfileModel';
import { pagerPhotos } from './pagerPhotos';

// Pages of photos swiped sideways; the browser's own scroll snapping does the
// swipe, and pictures off screen load only when they come near. A tap (which a
// swipe is not: the browser sends no click after scrolling) calls `onTap`. The
// pager is also a button for the keyboard: it takes the focus, the arrow keys
// scroll it, and Enter or Space open the profile as a tap does.
export function PhotoPager({ user, onTap }: { user: ProfileModel; onTap: () => void }) {
  const photos = pagerPhotos(user);
  const [shown, setShown] = useState(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    setShown(Math.round(pager.scrollLeft / Math.max(pager.clientWidth, 1)));
  };
  return (
    <div className="users-cell__photos" onClick={onTap}>
      <div
        className="users-cell__pager"
        role="button"
        tabIndex={0}
        aria-label={user.name}
        onScroll={onScroll}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onTap();
        }}
      >
        {photos.map((src, index) => (
          <img
            key={src}
            className="users-cell__photo"
            src={src}
            alt={`${user.name}, photo ${index + 1}`}
            loading="lazy"
            decoding="async"
            draggable={false}
          />
        ))}
      </div>
      {photos.length > 1 && (
        <div className="users-cell__dots" aria-hidden="true">
          {photos.map((src, index) => (
            <span
              key={src}
              className={index === shown ? 'users-cell__dot is-shown' : 'users-cell__dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}
