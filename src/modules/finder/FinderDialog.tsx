import { DialogCard } from '../../components/DialogCard';
import { APP_DIALOG_BARRIER } from '../../components/dialogBarrier';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { NavigatorStack } from '../../routing/NavigatorStack';

function FinderDialogView({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  const lt = useLocalizable();
  return (
    <DialogCard
      testId="finder-dialog"
      label={lt.do_you_really_want_to_stop_question}
      width="narrow"
      tone="danger"
      actions={[
        { text: lt.cancel, onTap: onCancel },
        { text: lt.ok, onTap: onOk },
      ]}
    >
      <p className="dialog-card__text dialog-card__text--question">
        {lt.do_you_really_want_to_stop_question}
      </p>
    </DialogCard>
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
