/*
 * Draws a page of the app's shared controls, with the effect of each callback written out beside
 * them. A tap or a menu result updates a piece of state in ControlsGallery, and Counter or
 * Deliveries shows it under an accessible name. The overlays are opened on the navigator passed
 * in, and what they report comes back through callbacks into the same state. The text fields are
 * controlled: two keep their text in plain state, while the chat field goes through
 * useFormattedInput.
 */
import { useRef, useState } from 'react';
import { BluredButton } from '../components/BluredButton';
import { CapitalizationTextInputFormatter } from '../components/CapitalizationTextInputFormatter';
import { CustomGradientButton } from '../components/CustomGradientButton';
import { ImageUploader } from '../components/ImageUploader';
import { InformationDialog } from '../components/InformationDialog';
import { useFormattedInput } from '../components/useFormattedInput';
import type { NavigatorStack } from '../routing/NavigatorStack';
import { CustomHud } from '../utils/CustomHud';
import { CustomTxtWidget } from '../utils/CustomTxtWidget';
import './ControlsGallery.css';

/**
 * The aria-label gives the number a name to be found by, which keeps the counters apart although
 * they look the same and may show equal values.
 */
function Counter({ name, count }: { name: string; count: number }) {
  return (
    <output className="gallery__count" aria-label={name}>
      {count}
    </output>
  );
}

// Every result a photo menu delivered, in order: the picture's address, or
// "nothing" when the picker came back empty.
function Deliveries({ name, items }: { name: string; items: string[] }) {
  // Joined by single spaces in order of delivery: an address followed by an empty pick reads as
  // the address, a space and "nothing". With no deliveries the output is blank, so "no answer yet"
  // and "came back empty" stay distinct.
  return (
    <output className="gallery__count" aria-label={name}>
      {items.join(' ')}
    </output>
  );
}

/**
 * Gives an empty delivery a visible word, so that it still adds an entry to the list. The image
 * menu relies on this too: with undefined bytes its && expression skips making an address and
 * passes undefined on to here.
 */
const delivered = (address: string | undefined) => address ?? 'nothing';

/**
 * The callbacks update counts and lists through functions of the previous state. An overlay can
 * call back long after the render that opened it, and a value captured in that render would by
 * then overwrite newer results.
 */
export function ControlsGallery({ navigator }: { navigator: NavigatorStack }) {
  const [primaryTaps, setPrimaryTaps] = useState(0);
  // Raised only by the disabled button's own onTap, so it stays at 0 as long as enabled={false}
  // holds taps back.
  const [disabledTaps, setDisabledTaps] = useState(0);
  // Raised by the element wrapped around the disabled button, so it shows whether a tap there
  // still reaches what lies beneath.
  const [tapsBelow, setTapsBelow] = useState(0);
  // Shared by both call buttons: one tap on each makes 2.
  const [callTaps, setCallTaps] = useState(0);
  const [dialogActions, setDialogActions] = useState(0);
  // Shared by the pick and send menus, so the count alone doesn't tell which of them was
  // cancelled. The delete menu has its own count in deleteCancels.
  const [photoCancels, setPhotoCancels] = useState(0);
  // Holds the paths as the pick menu hands them over, whereas messageImages holds addresses made
  // here from the bytes the send menu returns.
  const [pickedPhotos, setPickedPhotos] = useState<string[]>([]);
  const [messageImages, setMessageImages] = useState<string[]>([]);
  // Counts how often the delete menu calls its second callback; no picture is removed from the
  // lists above.
  const [photoDeletions, setPhotoDeletions] = useState(0);
  const [deleteCancels, setDeleteCancels] = useState(0);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The same ref must go to the hook and to the input element. The hook uses it after each change
  // to set the caret while the field has focus; left off the input, it would stay null and the
  // caret would not be placed.
  const chatRef = useRef<HTMLInputElement>(null);
  // The chat text lives inside the hook, together with its selection, so it has no state of its
  // own here. The text that onChange returns is not needed, since the input is drawn from
  // chat.value.
  const chat = useFormattedInput(CapitalizationTextInputFormatter, chatRef);

  return (
    <main className="gallery">
      <h1>Controls</h1>

      <section aria-label="Primary buttons">
        <CustomGradientButton title="Next" onTap={() => setPrimaryTaps((n) => n + 1)} />
        <Counter name="primary taps" count={primaryTaps} />
        <div className="gallery__below" onClick={() => setTapsBelow((n) => n + 1)}>
          <CustomGradientButton
            title="Disabled"
            width={200}
            enabled={false}
            onTap={() => setDisabledTaps((n) => n + 1)}
          />
        </div>
        <Counter name="disabled taps" count={disabledTaps} />
        <Counter name="taps below" count={tapsBelow} />
      </section>

      <section aria-label="Call controls" className="gallery__calls">
        <BluredButton
          label="Switch camera"
          icon="assets/images/gallery_call_icon.svg"
          size={56}
          onTap={() => setCallTaps((n) => n + 1)}
        />
        <BluredButton
          label="End call"
          icon="assets/images/gallery_call_icon.svg"
          size={56}
          tint="#FE5C69"
          onTap={() => setCallTaps((n) => n + 1)}
        />
        <Counter name="call taps" count={callTaps} />
      </section>

      <section aria-label="Text fields" className="gallery__fields">
        <label className="gallery__chat">
          Chat message
          <input ref={chatRef} value={chat.value} onChange={chat.onChange} />
        </label>
        <CustomTxtWidget
          label="Email"
          hint="Your email"
          keyboardType="emailAddress"
          value={email}
          onChange={setEmail}
        />
        <CustomTxtWidget
          label="Password"
          hint="Your password"
          keyboardType="password"
          value={password}
          onChange={setPassword}
        />
      </section>

      <section aria-label="Overlays" className="gallery__overlays">
        <CustomGradientButton title="Show progress" onTap={() => CustomHud.show(navigator)} />
        <CustomGradientButton
          title="Show information"
          onTap={() =>
            InformationDialog.showInfoDialog(
              navigator,
              'Thank you!',
              'Your feedback helps us improve.',
              'OK',
              () => setDialogActions((n) => n + 1),
            )
          }
        />
        <Counter name="dialog actions" count={dialogActions} />
        <CustomGradientButton
          title="Pick a photo"
          onTap={() =>
            ImageUploader.instance.showPickImageMenu(
              navigator,
              () => setPhotoCancels((n) => n + 1),
              (path) => setPickedPhotos((items) => [...items, delivered(path)]),
            )
          }
        />
        <Deliveries name="picked photos" items={pickedPhotos} />
        <CustomGradientButton
          title="Send an image"
          onTap={() =>
            ImageUploader.instance.showMenu(
              navigator,
              () => setPhotoCancels((n) => n + 1),
              // The re-encoded bytes get an address of their own, so that a
              // journey can read them back (a copy: Blob takes no shared buffer).
              (bytes) =>
                setMessageImages((items) => [
                  ...items,
                  delivered(bytes && URL.createObjectURL(new Blob([bytes.slice()]))),
                ]),
            )
          }
        />
        <Deliveries name="message images" items={messageImages} />
        <Counter name="photo cancels" count={photoCancels} />
        <CustomGradientButton
          title="Delete a photo"
          onTap={() =>
            ImageUploader.instance.showDeletePhotoMenu(
              navigator,
              () => setDeleteCancels((n) => n + 1),
              () => setPhotoDeletions((n) => n + 1),
            )
          }
        />
        <Counter name="photo deletions" count={photoDeletions} />
        <Counter name="delete cancels" count={deleteCancels} />
      </section>
    </main>
  );
}
