import { useLocalizable } from '../../extensions/LocalizationExt';
import type { CallQuality } from './callQuality';

const FILLED: Record<CallQuality, number> = { good: 3, weak: 2, poor: 1 };

/** Three bars for how well the partner's media arrives, named by the quality in words. */
export function CallQualityBars({ quality }: { quality: CallQuality }) {
  const lt = useLocalizable();
  const name = {
    good: lt.call_quality_good,
    weak: lt.call_quality_weak,
    poor: lt.call_quality_poor,
  }[quality];
  return (
    <div className={`call-quality call-quality--${quality}`} role="img" aria-label={name}>
      {[1, 2, 3].map((bar) => (
        <span
          key={bar}
          className={`call-quality__bar${bar <= FILLED[quality] ? ' call-quality__bar--on' : ''}`}
        />
      ))}
    </div>
  );
}
