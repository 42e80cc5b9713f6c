import type { NavigatorStack } from '../routing/NavigatorStack';
import { APP_DIALOG_BARRIER } from './dialogBarrier';
import './InformationDialog.css';

interface DialogButton {
  text: string;
  onTap: () => void;
}

interface DialogProps {
  title: string;
  description: string;
  buttons: readonly DialogButton[];
  /** Whether the dialog is announced as one, named by its title. */
  labelled?: boolean;
}

// A title, a text and a row of buttons, the look of the app's own dialogs.
export function InformationDialogView({ title, description, buttons, labelled }: DialogProps) {
  return (
    <div
      className="information-dialog"
      {...(labelled === true ? { role: 'dialog', 'aria-label': title } : {})}
    >
      <h2 className="information-dialog__title">{title}</h2>
      <p className="information-dialog__description">{description}</p>
      <div className="information-dialog__actions">
        {buttons.map((button) => (
          <button
            key={button.text}
            type="button"
            className="information-dialog__button"
            onClick={button.onTap}
          >
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
}

// A one-button dialog over the app's dialog barrier.
export const InformationDialog = {
  showInfoDialog(
    navigator: NavigatorStack,
    title: string,
    description: string,
    buttonText: string,
    action: () => void,
  ): void {
    const route = navigator.showDialog(
      () => (
        <InformationDialogView
          title={title}
          description={description}
          buttons={[
            {
              text: buttonText,
              onTap: () => {
                action();
                navigator.popRoute(route);
              },
            },
          ]}
        />
      ),
      APP_DIALOG_BARRIER,
    );
  },
};
