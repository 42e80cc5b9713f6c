import { InkRipple } from '../../components/InkRipple';
import { assetUrl } from '../../config';

// The black "Login with Google" button of the start screen.
export function CustomGoogleButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="google-button ion-activatable" onClick={onTap}>
      <img src={assetUrl('assets/images/googleBtnIcon.svg')} alt="" width={24} height={24} />
      Login with Google
      <InkRipple />
    </button>
  );
}
