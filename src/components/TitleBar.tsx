import './ionicSetup';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import './TitleBar.css';

interface Props {
  /** The leading button's action: back to the screen below, or close a flow. */
  onBack: () => void;
  /** An arrow that goes back, or a cross that closes. */
  kind?: 'back' | 'close';
  title?: string;
  tone?: 'dark' | 'grey';
  /** What stands at the trailing end; an empty space of the button's width balances the title without it. */
  end?: ReactNode;
}

// The screens' one top bar: a leading back or close button, the screen's title
// centred between it and the trailing end, below the status bar's inset.
export function TitleBar({ onBack, kind = 'back', title, tone = 'dark', end }: Props) {
  return (
    <header className="title-bar">
      <button
        type="button"
        className={`title-bar__button title-bar__button--${tone}`}
        aria-label={kind === 'back' ? 'Back' : 'Close'}
        onClick={onBack}
      >
        <IonIcon icon={kind === 'back' ? arrowBack : close} aria-hidden="true" />
      </button>
      {title !== undefined && <h1 className="title-bar__title">{title}</h1>}
      <span className="title-bar__end">{end}</span>
    </header>
  );
}
