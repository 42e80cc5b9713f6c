/*
 * Asks for a free text in a dialog and hands it on trimmed. `showDialog` puts the dialog on the
 * navigator's stack and gives it a callback that pops that same route. The text lives in the
 * component's state until it is submitted. A blank one raises a toast and leaves the dialog open;
 * otherwise the text goes to the sender, the dialog closes and the caller is told, in that order.
 */
import { DialogCard } from '../../components/DialogCard';
import { APP_DIALOG_BARRIER } from '../../components/dialogBarrier';
import { useEffect, useRef, useState } from 'react';
import { FEEDBACK_MAX_LENGTH } from '../../../shared/feedbackLength';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { Lt } from '../../l10n/generated/Lt';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { SupportService } from '../../services/SupportService';
import { Toast } from '../../utils/toast';
import { DialogType } from './DialogType';
import './DialogScreen.css';

/** Where a submitted text goes. */
export interface TicketSender {
  /**
   * Should not reject: `saveData` ignores the promise, so nothing there would catch the error.
   */
  sendTicket(text: string): Promise<void>;
}

interface Props {
  type: DialogType;
  support: TicketSender;
  onClose: () => void;
  onSubmitted: () => void;
}

const texts = (type: DialogType, lt: Lt) =>
  type === DialogType.support
    ? { title: lt.str_feedback_or_suggestion, hint: lt.type_something, lines: 10 }
    : { title: '', hint: '', lines: 2 };

function FeedbackDialog({ type, support, onClose, onSubmitted }: Props) {
  const lt = useLocalizable();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  const { title, hint, lines } = texts(type, lt);
  // The empty dependency list focuses the field once, after mounting, when the ref is filled;
  // typing does not trigger it again.
  useEffect(() => field.current?.focus(), []);

  const saveData = () => {
    const trimmed = text.trim();
    if (trimmed === '') {
      Toast.alert(lt.type_something, 'danger');
      return;
    }
    if (type !== DialogType.support) return;
    void support.sendTicket(trimmed);
    onClose();
    // Runs with the dialog already closed, and means that the text was handed over, not that it
    // arrived.
    onSubmitted();
  };

  return (
    <DialogCard
      label={title}
      title={title}
      actions={[
        { text: lt.cancel, onTap: onClose },
        { text: lt.support_send, onTap: saveData },
      ]}
    >
      <textarea
        ref={field}
        className="feedback-dialog__field"
        rows={lines}
        placeholder={hint}
        aria-label={hint}
        autoCapitalize="sentences"
        maxLength={FEEDBACK_MAX_LENGTH}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </DialogCard>
  );
}

// The feedback dialog: a suggestion for the service, sent without waiting.
export const DialogScreen = {
  showDialog(
    navigator: NavigatorStack,
    onSubmitted: () => void,
    support: TicketSender = SupportService.instance,
  ): void {
    // The builder's `onClose` reads `route` at the tap, when it has long been assigned, and pops
    // this dialog even if another route lies on top.
    const route = navigator.showDialog(
      () => (
        <FeedbackDialog
          type={DialogType.support}
          support={support}
          onClose={() => navigator.popRoute(route)}
          onSubmitted={onSubmitted}
        />
      ),
      APP_DIALOG_BARRIER,
    );
  },
};
