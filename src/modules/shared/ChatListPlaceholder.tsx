import { CustomGradientButton } from '../../components/CustomGradientButton';
import { assetUrl } from '../../config';

interface Props {
  text: string;
  /** The button under the text, when the list offers one. */
  button?: { title: string; onTap: () => void };
}

// What an empty list shows: the pins icon, a grey line, and maybe a button.
export function ChatListPlaceholder({ text, button }: Props) {
  return (
    <div className="list-placeholder">
      <img src={assetUrl('assets/images/pins_start_icon.svg')} width={120} height={120} alt="" />
      <p className="list-placeholder__text">{text}</p>
      {button !== undefined && (
        <CustomGradientButton title={button.title} onTap={button.onTap} width={180} height={44} />
      )}
    </div>
  );
}
