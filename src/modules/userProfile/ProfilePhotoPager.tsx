import type { UIEvent } from 'react';

interface Props {
  /** The photo addresses, at the size the pager shows. */
  photos: readonly string[];
  name: string;
  onShown: (index: number) => void;
}

// The profile's photos, full width and swiped sideways; the browser's own scroll
// snapping does the swipe. A profile without photos leaves the area empty. The
// pager takes the focus, so that the arrow keys turn the photos too.
export function ProfilePhotoPager({ photos, name, onShown }: Props) {
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    onShown(Math.round(pager.scrollLeft / Math.max(pager.clientWidth, 1)));
  };
  return (
    <div
      className="user-profile__pager"
      role="group"
      tabIndex={0}
      aria-label={name}
      onScroll={onScroll}
    >
      {photos.map((src, index) => (
        <img
          key={src}
          className="user-profile__photo"
          src={src}
          alt={`${name}, photo ${index + 1}`}
          loading={index === 0 ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
        />
      ))}
    </div>
  );
}
