import type { Lt } from '../../l10n/generated/Lt';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import '../../components/InformationDialog.css';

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
      <div className="information-dialog" role="dialog" aria-label={texts.title}>
        <h2 className="information-dialog__title">{texts.title}</h2>
        <p className="information-dialog__description">{texts.text}</p>
        <div className="information-dialog__actions">
          <button
            type="button"
            className="information-dialog__button"
            onClick={() => navigator.popRoute(route)}
          >
            {texts.cancel}
          </button>
          <button
            type="button"
            className="information-dialog__button"
            onClick={() => {
              navigator.popRoute(route);
              onConfirm();
            }}
          >
            {texts.confirm}
          </button>
        </div>
      </div>
    ),
    { color: 'rgba(0, 0, 0, 0.2)', dismissible: false, fadeMs: 200 },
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
