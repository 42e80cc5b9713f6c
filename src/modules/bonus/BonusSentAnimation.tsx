import type { NavigatorStack } from '../../routing/NavigatorStack';
import { GiftPicture } from './GiftPicture';
import './BonusSentAnimation.css';

// The sent gift grows in over the first quarter of a one-second run, stays while
// the run ends and one more second passes, and shrinks away in the last quarter of
// the same run in reverse: one three-second keyframe animation. When it has ended
// the dialog closes.
function GiftAnimation({ pictureUrl, onDone }: { pictureUrl: string; onDone: () => void }) {
  return (
    <div
      className="bonus-sent"
      data-testid="gift-animation"
      onAnimationEnd={(event) => event.target === event.currentTarget && onDone()}
    >
      <GiftPicture url={pictureUrl} size={240} />
    </div>
  );
}

export const BonusSentAnimation = {
  /** Plays the animation in a transparent dialog that a tap does not close. */
  show(navigator: NavigatorStack, pictureUrl: string): void {
    const route = navigator.showDialog(
      () => <GiftAnimation pictureUrl={pictureUrl} onDone={() => navigator.remove(route)} />,
      { color: 'transparent', dismissible: false, fadeMs: 0 },
    );
  },
};
