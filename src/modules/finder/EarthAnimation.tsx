import { useEffect, useRef } from 'react';
import { assetUrl } from '../../config';
import { logger } from '../../utils/logger';

// The search screen's vector animation. The player (lottie-web's light SVG build)
// loads with the first search, not with the tab.
export function EarthAnimation({ size }: { size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone || box.current === null) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          // Without motion the earth is drawn once, at its first frame.
          autoplay: !matchMedia('(prefers-reduced-motion: reduce)').matches,
          path: assetUrl('assets/animations/earth_animation.json'),
        });
        stop = () => animation.destroy();
      })
      .catch((error: unknown) => logger.log(`Animation player not loaded: ${String(error)}`));
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return <div ref={box} style={{ width: size, height: size }} data-testid="earth-animation" />;
}
