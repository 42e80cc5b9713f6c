import type { NavigatorStack } from '../routing/NavigatorStack';
import './InformationDialog.css';

interface DialogProps {
  title: string;
  description: string;
  buttonText: string;
  onButton: () => void;
}

function InformationDialogView({ title, description, buttonText, onButton }: DialogProps) {
  return (
    <div className="information-dialog">
      <h2 className="information-dialog__title">{title}</h2>
      <p className="information-dialog__description">{description}</p>
      <div className="information-dialog__actions">
        <button type="button" className="information-dialog__button" onClick={onButton}>
          {buttonText}
        </button>
      </div>
    </div>
  );
}

// A one-button dialog over a black barrier at 20% that a tap does not close.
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
          buttonText={buttonText}
          onButton={() => {
            action();
            navigator.popRoute(route);
          }}
        />
      ),
      { color: 'rgba(0, 0, 0, 0.2)', dismissible: false, fadeMs: 200 },
    );
  },
};
