import { APP_DIALOG_BARRIER } from '../../components/dialogBarrier';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import './FinderDialog.css';

function FinderDialogView({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  const lt = useLocalizable();
  return (
    <div
      className="finder-dialog"
      data-testid="finder-dialog"
      role="dialog"
      aria-label={lt.do_you_really_want_to_stop_question}
    >
      <p className="finder-dialog__question">{lt.do_you_really_want_to_stop_question}</p>
      <div className="finder-dialog__actions">
        <button type="button" className="finder-dialog__button" onClick={onCancel}>
          {lt.cancel}
        </button>
        <button type="button" className="finder-dialog__button" onClick={onOk}>
          {lt.ok}
        </button>
      </div>
    </div>
  );
}

// "Stop?" over the search or found screen. "OK" closes every screen above the
// first one: the main tabs come back and the finder tab, focused again, ends
// finder mode.
export const FinderDialog = {
  showDialog(navigator: NavigatorStack): void {
    const route = navigator.showDialog(
      () => (
        <FinderDialogView
          onCancel={() => navigator.popRoute(route)}
          onOk={() => {
            while (navigator.pop());
          }}
        />
      ),
      APP_DIALOG_BARRIER,
    );
  },
};
