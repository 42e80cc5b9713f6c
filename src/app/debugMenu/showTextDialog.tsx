/*
 * Asks for one line of text in a dialog on the navigator's stack. The typed text lives in the
 * dialog's own state, and the function that opens it supplies callbacks which close exactly the
 * route it pushed.
 */
import { useEffect, useRef, useState } from 'react';
import { DialogCard } from '../../components/DialogCard';
import { APP_DIALOG_BARRIER } from '../../components/dialogBarrier';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import './DebugMenuScreen.css';

interface Texts {
  title: string;
  hint: string;
}

function TextDialog({
  texts,
  onCancel,
  onOk,
}: {
  texts: Texts;
  onCancel: () => void;
  /**
   * Gets the field's content as typed: untrimmed, and empty when nothing was entered.
   */
  onOk: (text: string) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Runs after the first draw only, when the ref is set; later keystrokes redraw without taking
  // the focus again.
  useEffect(() => field.current?.focus(), []);
  return (
    <DialogCard
      label={texts.title}
      title={texts.title}
      actions={[
        { text: 'Cancel', onTap: onCancel },
        { text: 'OK', onTap: () => onOk(text) },
      ]}
    >
      <input
        ref={field}
        className="debug-menu__field"
        type="text"
        placeholder={texts.hint}
        aria-label={texts.hint}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </DialogCard>
  );
}

/** A one-line text question; either button closes it, OK hands the text on. */
export function showTextDialog(
  navigator: NavigatorStack,
  texts: Texts,
  onOk: (text: string) => void,
): void {
  const route = navigator.showDialog(
    () => (
      <TextDialog
        texts={texts}
        onCancel={() => navigator.popRoute(route)}
        onOk={(text) => {
          // The dialog goes first, so that whatever `onOk` opens comes onto a stack without it.
          navigator.popRoute(route);
          onOk(text);
        }}
      />
    ),
    APP_DIALOG_BARRIER,
  );
}
