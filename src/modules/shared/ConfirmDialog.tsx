import { APP_DIALOG_BARRIER } from '../../components/dialogBarrier';
import { InformationDialogView } from '../../components/InformationDialog';
import type { Lt } from '../../l10n/generated/Lt';
import type { NavigatorStack } from '../../routing/NavigatorStack';

interface Texts {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
}

// A question with "Cancel" and a confirming button, over the app's dialog barrier.
// Either button closes it; only the confirming one acts.
export function showConfirmDialog(navigator: NavigatorStack, texts: Texts, onConfirm: () => void) {
  const route = navigator.showDialog(
    () => (
      <InformationDialogView
        labelled
        title={texts.title}
        description={texts.text}
        buttons={[
          { text: texts.cancel, onTap: () => navigator.popRoute(route) },
          {
            text: texts.confirm,
            onTap: () => {
              navigator.popRoute(route);
              onConfirm();
            },
          },
        ]}
      />
    ),
    APP_DIALOG_BARRIER,
  );
}

/** The complaint question of the chat and friends lists' swipe rows. */
export function showReportDialog(navigator: NavigatorStack, lt: Lt, onConfirm: () => void) {
  showConfirmDialog(
    navigator,
    {
      title: lt.report_user,
      text: lt.report_user_question,
      cancel: lt.cancel,
      confirm: lt.report_user,
    },
    onConfirm,
  );
}
