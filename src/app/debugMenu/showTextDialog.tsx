import { useEffect, useRef, useState } from 'react';
import { APP_DIALOG_BARRIER } from '../../components/dialogBarrier';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import '../../components/InformationDialog.css';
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
  onOk: (text: string) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="information-dialog" role="dialog" aria-label={texts.title}>
      <h2 className="information-dialog__title">{texts.title}</h2>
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
      <div className="information-dialog__actions">
        <button type="button" className="information-dialog__button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="information-dialog__button" onClick={() => onOk(text)}>
          OK
        </button>
      </div>
    </div>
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
          navigator.popRoute(route);
          onOk(text);
        }}
      />
    ),
    APP_DIALOG_BARRIER,
  );
}
