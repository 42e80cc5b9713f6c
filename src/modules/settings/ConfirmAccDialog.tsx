/*
 * Asks a yes/no question in a dialog route and runs the caller's action on "Yes". The view just
 * draws the card and reports the taps; `showConfirmAccDialog` owns the route and closes it on
 * either answer.
 */
import { DialogCard } from '../../components/DialogCard';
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
   * A function, because the localized texts are at hand only where the dialog is drawn.
   */
  question: (lt: Lt) => string;
  onNo: () => void;
  onYes: () => void;
}) {
  const lt = useLocalizable();
  return (
    <DialogCard
      role="alertdialog"
      label={question(lt)}
      layout="centred"
      actions={[
        { text: lt.noButton, onTap: onNo },
        { text: lt.yesButton, onTap: onYes },
      ]}
    >
      <p className="dialog-card__text">{question(lt)}</p>
    </DialogCard>
  );
}

/** A yes/no question about the account; "No" only closes, "Yes" runs `onYes`. */
export function showConfirmAccDialog(
  navigator: NavigatorStack,
  question: (lt: Lt) => string,
  onYes: () => void,
): void {
  const route = navigator.showDialog(
    () => (
      <ConfirmAccDialogView
        question={question}
        onNo={() => navigator.popRoute(route)}
        onYes={() => {
          // The dialog goes first, so an `onYes` that changes the route stack finds it without the
          // dialog on top.
          navigator.popRoute(route);
          onYes();
        }}
      />
    ),
    APP_DIALOG_BARRIER,
  );
}
