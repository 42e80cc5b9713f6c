import type { ReactNode } from 'react';
import './DialogCard.css';

export interface DialogAction {
  text: string;
  onTap: () => void;
}

interface Props {
  /** The dialog's accessible name; without one it is not announced as a dialog. */
  label?: string;
  role?: 'dialog' | 'alertdialog';
  title?: string;
  /** Its content between the title and the buttons: a text, a field. */
  children?: ReactNode;
  actions: readonly DialogAction[];
  /** `wide`: 24 narrower than the screen; `narrow`: 70 narrower (the finder's question). */
  width?: 'wide' | 'narrow';
  /** `end`: text buttons at the right; `centred`: a centred question over buttons side by side. */
  layout?: 'end' | 'centred';
  /** The buttons' colour: the app's pink, or red for a question about stopping. */
  tone?: 'brand' | 'danger';
  testId?: string;
}

// The app's one dialog card: white, rounded, a title, its content and a row of
// text buttons. The dialogs differ only in what the modifiers say.
export function DialogCard({
  label,
  role = 'dialog',
  title,
  children,
  actions,
  width = 'wide',
  layout = 'end',
  tone = 'brand',
  testId,
}: Props) {
  return (
    <div
      className={`dialog-card dialog-card--${width} dialog-card--${layout}`}
      data-testid={testId}
      {...(label !== undefined ? { role, 'aria-label': label } : {})}
    >
      {title !== undefined && <h2 className="dialog-card__title">{title}</h2>}
      {children}
      <div className="dialog-card__actions">
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={`dialog-card__button dialog-card__button--${tone}`}
            onClick={action.onTap}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}
