/*
 * Shows a yes/no question in a dialog and removes that dialog on either answer. The view only
 * draws and reports taps, while the function that opens it owns the route and decides what each
 * tap does.
 */
import { APP_DIALOG_BARRIER } from '../../components/dialogBarrier';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { Lt } from '../../l10n/generated/Lt';
import type { NavigatorStack } from '../../routing/NavigatorStack';

function ConfirmAccDialogView({
  question,
  onNo,
  onYes,
}: {
  /**
   * A function and not a string, so the text is looked up in the current language when the dialog
   * is drawn.
   */
  question: (lt: Lt) => string;
  onNo: () => void;
  onYes: () => void;
}) {
  const lt = useLocalizable();
  return (
    <div className="confirm-acc-dialog" role="alertdialog" aria-label={question(lt)}>
      <p className="confirm-acc-dialog__question">{question(lt)}</p>
      <div className="confirm-acc-dialog__actions">
        <button type="button" className="confirm-acc-dialog__button" onClick={onNo}>
          {lt.noButton}
        </button>
        <button type="button" className="confirm-acc-dialog__button" onClick={onYes}>
          {lt.yesButton}
        </button>
      </div>
    </div>
  );
}

/** A yes/no question about the account; "No" only closes, "Yes" runs `onYes`. */
export function showConfirmAccDialog(
  navigator: NavigatorStack,
  question: (lt: Lt) => string,
  onYes: () => void,
): void {
  // The handlers use `route` before this statement has finished, which works because they run only
  // on a tap, after the assignment.
  const route = navigator.showDialog(
    () => (
      <ConfirmAccDialogView
        question={question}
        onNo={() => navigator.popRoute(route)}
        onYes={() => {
          // The dialog goes first, so `onYes` can navigate without it on the stack.
          navigator.popRoute(route);
          onYes();
        }}
      />
    ),
    APP_DIALOG_BARRIER,
  );
}
