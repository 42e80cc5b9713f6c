import type { NavigatorStack } from '../routing/NavigatorStack';
import { DialogCard, type DialogAction } from './DialogCard';
import { APP_DIALOG_BARRIER } from './dialogBarrier';

interface DialogProps {
  title: string;
  description: string;
  buttons: readonly DialogAction[];
  /** Whether the dialog is announced as one, named by its title. */
  labelled?: boolean;
}

// A title, a text and a row of buttons on the app's dialog card.
export function InformationDialogView({ title, description, buttons, labelled }: DialogProps) {
  return (
    <DialogCard label={labelled === true ? title : undefined} title={title} actions={buttons}>
      <p className="dialog-card__text">{description}</p>
    </DialogCard>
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
