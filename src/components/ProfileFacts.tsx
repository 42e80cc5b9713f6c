import { assetUrl } from '../config';
import { useLocalizable } from '../extensions/LocalizationExt';
import type { ProfileModel } from '../models/ProfileModel';
import './ProfileFacts.css';

/** Age and country, where the profile has them: "26 · Germany". */
export function profileDetails(profile: ProfileModel): string {
  const age = profile.age !== undefined && profile.age > 0 ? String(profile.age) : undefined;
  const country = profile.country_n?.trim() || undefined;
  return [age, country].filter((part) => part !== undefined).join(' · ');
}

/** The green mark of a user who is online now; nothing for anyone else. */
export function OnlineMark({ profile }: { profile: ProfileModel }) {
  const lt = useLocalizable();
  if (profile.lastvisit !== 0 || profile.deleted === 1) return null;
  return <span className="online-mark" role="img" aria-label={lt.online} />;
}

/** A call's price with its unit, "10 coins/min", after the coin; nothing without a price. */
export function CallPrice({ profile, className }: { profile: ProfileModel; className: string }) {
  const lt = useLocalizable();
  const price = profile.videocall_price;
  if (price === undefined) return null;
  return (
    <span className={className} data-testid="call-price">
      <img src={assetUrl('assets/images/profile/coin_profile_small_icon.svg')} alt="" />
      {`${price} ${lt.coins_per_min}`}
    </span>
  );
}
