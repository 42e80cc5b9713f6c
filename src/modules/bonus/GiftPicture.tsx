import { useState } from 'react';
import '../../components/spin.css';
import './GiftPicture.css';

// A gift picture from the static image base, loaded lazily: a spinner while it
// loads, a red error mark when it fails.
export function GiftPicture({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className="gift-picture" style={{ width: size, height: size }} data-state={state}>
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          loading="lazy"
          width={size}
          height={size}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <span className="gift-picture__spinner" />}
      {state === 'failed' && (
        <span className="gift-picture__error" role="img" aria-label="Picture not loaded">
          !
        </span>
      )}
    </span>
  );
}
