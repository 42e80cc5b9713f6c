/*
 * Renders the message composer, whose text lives in the shared formatted-input hook rather than in
 * local state. Each change of that text re-measures the field's height, and a send hands the text
 * to the parent and then clears it.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { CapitalizationTextInputFormatter } from '../../components/CapitalizationTextInputFormatter';
import { useFormattedInput } from '../../components/useFormattedInput';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';

interface Props {
  onSend: (text: string) => void;
  onCamera: () => void;
}

// The rounded bar at the bottom: camera, a text field that grows with its lines,
// and send. An empty field sends nothing; spaces are sent as typed.
export function MessageInputRow({ onSend, onCamera }: Props) {
  const lt = useLocalizable();
  const field = useRef<HTMLTextAreaElement>(null);
  const input = useFormattedInput(CapitalizationTextInputFormatter, field);
  useLayoutEffect(() => {
    const area = field.current;
    if (area === null) return;
    // The height is dropped first because scrollHeight is never less than the element's current
    // height. Without this the field would grow with new lines but not shrink when they are
    // deleted.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }, [input.value]);
  return (
    <div className="messenger__input-row">
      <button
        type="button"
        className="messenger__icon"
        aria-label="Send a photo"
        onClick={onCamera}
      >
        <IonIcon icon={cameraOutline} aria-hidden="true" />
      </button>
      <textarea
        ref={field}
        className="messenger__input"
        rows={1}
        placeholder={`${lt.message}...`}
        aria-label={lt.message}
        autoCorrect="on"
        spellCheck
        value={input.value}
        onChange={input.onChange}
      />
      <button
        type="button"
        className="messenger__send"
        aria-label="Send"
        onClick={() => {
          if (input.value === '') return;
          onSend(input.value);
          // Clearing the text changes input.value, which reruns the layout effect and brings the
          // grown field back to its empty height.
          input.setText('');
        }}
      >
        <img src={assetUrl('assets/images/messenger/send_btn.svg')} alt="" />
      </button>
    </div>
  );
}
