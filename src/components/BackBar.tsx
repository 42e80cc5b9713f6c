import './ionicSetup';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import './BackBar.css';

// A transparent top bar with a back arrow, balanced by an empty space on the right.
export function BackBar({ onBack, tone = 'dark' }: { onBack: () => void; tone?: 'dark' | 'grey' }) {
  return (
    <header className="back-bar">
      <button
        type="button"
        className={`back-bar__back back-bar__back--${tone}`}
        aria-label="Back"
        onClick={onBack}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <span className="back-bar__space" />
    </header>
  );
}
