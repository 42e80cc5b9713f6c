/*
 * Draws a running video call from what a presenter holds and turns taps into calls on that
 * presenter. Partner, clock, quality, balance and chat are read from the presenter during render,
 * while local state holds just whether the message input and the friend request bar are open. In
 * the other direction the presenter acts through the callbacks given to usePresenter: it scrolls
 * the chat, toggles the request bar and closes the routes. An open input takes the place of the
 * controls, the friend button and the request bar, so the two local flags together decide what is
 * on screen.
 */
import { useRef, useState } from 'react';
import { BluredButton } from '../../components/BluredButton';
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { CapitalizationTextInputFormatter } from '../../components/CapitalizationTextInputFormatter';
import { useFormattedInput } from '../../components/useFormattedInput';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { RouteNames } from '../../routing/RouteNames';
import { usePresenter } from '../base/usePresenter';
import { CallChatMessages } from './CallChatMessages';
import { CallingWidget } from './CallingWidget';
import { CallProfileWidget } from './CallProfileWidget';
import { CallQualityBars } from './CallQualityBars';
import { CallVideo } from './CallVideo';
import { useKeyboardVisibility } from '../shared/useKeyboardVisibility';
import type { VideoCallPresenter } from './VideoCallPresenter';
import './VideoCallScreen.css';
import './CallQuality.css';

/** Pops every route above the call screen, then the call screen itself. */
function closeCallRoutes(navigator: NavigatorStack): void {
  // Without a call route in the stack the loop below would find nothing to stop at and would pop
  // the whole stack. The check also makes a second close harmless once the call route has gone.
  if (!navigator.stack.some((route) => route.name === RouteNames.call)) return;
  // With home, call and profile in the stack, this pops profile and stops at call; the pop after
  // the loop then removes call and leaves home. The undefined test ends the loop on an empty
  // stack.
  while (navigator.top !== undefined && navigator.top.name !== RouteNames.call) navigator.pop();
  navigator.pop();
}

// The one screen of a video call: the partner's video over the whole screen, the
// own preview, the chips and controls over it, and the ringing overlay on top
// until the partner has joined.
export default function VideoCallScreen({ presenter }: { presenter: VideoCallPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // While true, the input row is mounted and the controls, the friend button and the friend
  // request bar are not.
  const [isInputShown, setInputShown] = useState(false);
  // Set by the presenter through manageFriendsWidget. It is kept while the input is open, so a
  // request that came in meanwhile appears once the input closes.
  const [isFriendRequestShown, setFriendRequestShown] = useState(false);
  // Null whenever the input row is not mounted, hence the optional call where it is focused.
  const input = useRef<HTMLInputElement>(null);
  const field = useFormattedInput(CapitalizationTextInputFormatter, input);
  const messages = useRef<HTMLDivElement>(null);
  // The height is measured in the next animation frame, so that a message rendered in between
  // counts towards scrollHeight; measured at once, the list could stop one line short. The
  // optional chaining covers a screen that has gone by the time the frame runs.
  const scrollToEnd = (smooth: boolean) =>
    requestAnimationFrame(() =>
      messages.current?.scrollTo({
        top: messages.current.scrollHeight,
        behavior: smooth ? 'smooth' : 'auto',
      }),
    );

  usePresenter(presenter, {
    // Jumps without animation. Messages also leave the list on a timer, so this runs for removals
    // as well as for arrivals.
    updateChat: () => scrollToEnd(false),
    manageFriendsWidget: setFriendRequestShown,
    // Pops from the top down to the call route, so a profile or wallet opened over the call closes
    // with it.
    closeView: () => closeCallRoutes(navigator),
  });
  // Hiding the keyboard also closes the input row, and showing it opens the row. The returned
  // value becomes the chat's bottom offset while the input is open, which lifts the row above the
  // keyboard.
  const keyboardCover = useKeyboardVisibility((visible) => setInputShown(visible));

  const send = () => {
    const text = field.value;
    // Only an empty string is stopped here; text made of spaces goes on to the presenter.
    if (text === '') return;
    // The promise is not awaited, so the field clears at once instead of holding the text until
    // the send settles. The text was copied into a local before that.
    void presenter.sendMessage(text);
    field.setText('');
    // Smooth for an own message, unlike the plain jump in updateChat.
    scrollToEnd(true);
  };
  const partner = presenter.partner;
  // Any value of favor other than 1 counts as not yet a friend. For a friend the button stays
  // visible with its other icon, but its tap does nothing.
  const isFriend = partner.favor === 1;
  // Read once, so that the undefined check, the kind and the text in the markup come from the same
  // reading.
  const clock = presenter.callClock;

  // A click in the chat area closes the input, so the input row stops its own clicks from
  // bubbling; otherwise tapping the field or Send would close the row. The ringing overlay comes
  // last in the markup, and its decline goes through the same finishCall as the hang-up buttons.
  return (
    <div className="video-call" data-testid="video-call-screen">
      <div className="video-call__remote">
        {presenter.getRemoteVideo().kind === 'empty' ? (
          <span className="video-call__waiting">Please wait for remote user to join</span>
        ) : (
          <CallVideo view={presenter.getRemoteVideo()} />
        )}
      </div>
      {presenter.isReconnecting && (
        <div className="video-call__reconnecting" role="status">
          {lt.call_reconnecting}
        </div>
      )}
      {presenter.isNoMedia && (
        <div className="video-call__no-media" role="status">
          <span>{lt.call_no_video}</span>
          <CustomGradientButton
            title={lt.call_hang_up}
            width={100}
            height={32}
            onTap={() => presenter.finishCall()}
          />
        </div>
      )}
      {presenter.callQuality !== undefined && <CallQualityBars quality={presenter.callQuality} />}
      {clock !== undefined && (
        <div className="video-call__clock" data-testid="call-clock" data-kind={clock.kind}>
          {clock.kind === 'left' ? `${lt.call_match_ends_in} ${clock.text}` : clock.text}
        </div>
      )}
      {presenter.connection.isLocalUserJoined && (
        <div className="video-call__preview">
          <CallVideo view={presenter.getLocalVideo()} />
        </div>
      )}
      <div className="video-call__balance" data-testid="call-balance">
        <img src={assetUrl('assets/images/coin.svg')} alt="" width={18} height={18} />
        <span>{presenter.getBalance()}</span>
      </div>
      <div className="video-call__top-left">
        <CallProfileWidget partner={partner} onPhotoTap={() => presenter.showProfile()} />
        <BluredButton
          icon="assets/images/call/call_report.svg"
          size={40}
          label="Report"
          onTap={() => presenter.showBlackList()}
        />
      </div>
      {!isInputShown && !isFriendRequestShown && (
        <div className={`video-call__add-friend${isFriend ? ' video-call__add-friend--on' : ''}`}>
          <BluredButton
            icon={`assets/images/call/${isFriend ? 'add_friend_on' : 'add_friend'}.svg`}
            size={50}
            label={isFriend ? 'Friend' : 'Add friend'}
            onTap={() => !isFriend && presenter.addFriend()}
          />
        </div>
      )}
      {/* Below the partner's chip and the friend button in the markup, as it is on
          the screen, so that the focus goes down the screen in rows. */}
      <div className="video-call__add-coins">
        <CustomGradientButton
          title={lt.add_coins}
          width={100}
          height={32}
          onTap={() => presenter.showWalletMini()}
        />
      </div>
      <div
        className={`video-call__chat${isInputShown ? ' video-call__chat--input' : ''}`}
        style={isInputShown ? { bottom: keyboardCover } : undefined}
        onClick={() => setInputShown(false)}
      >
        <div className="video-call__messages" ref={messages} data-testid="call-chat">
          <CallChatMessages chat={presenter.chat} translator={presenter.translator} />
        </div>
        {isInputShown && (
          <div className="video-call__input-row" onClick={(event) => event.stopPropagation()}>
            <input
              ref={input}
              className="video-call__input"
              placeholder={lt.call_msg_placeholder}
              value={field.value}
              enterKeyHint="enter"
              onChange={(event) => void field.onChange(event)}
            />
            <BluredButton
              icon="assets/images/call/call_send.svg"
              size={40}
              label="Send"
              onTap={send}
            />
          </div>
        )}
      </div>
      {!isInputShown && isFriendRequestShown && (
        <div
          className="video-call__friend-request"
          role="dialog"
          aria-label={lt.friend_req_text(partner.name)}
        >
          <span className="video-call__friend-request-text">
            {lt.friend_req_text(partner.name)}
          </span>
          <CustomGradientButton
            title={lt.add}
            width={55}
            height={28}
            onTap={() => presenter.addFriend()}
          />
        </div>
      )}
      {!isInputShown && (
        <div className="video-call__controls">
          <div className="video-call__controls-left">
            <BluredButton
              icon="assets/images/call/call_micro.svg"
              size={50}
              tint={presenter.isMicMuted ? '#FF3B30' : undefined}
              label={presenter.isMicMuted ? 'Unmute' : 'Mute'}
              onTap={() => void presenter.microOnOff()}
            />
            <BluredButton
              icon="assets/images/call/call_camera_rotate.svg"
              size={50}
              label="Switch camera"
              onTap={() => presenter.rotateCamera()}
            />
            <BluredButton
              icon="assets/images/call/call_start_chat.svg"
              size={50}
              label="Chat"
              onTap={() => {
                // Hides the controls, this button included, and mounts the input row on the next
                // render.
                setInputShown(true);
                // The input does not exist yet during the tap, so focusing it directly would find
                // a null ref. One frame later the row has been rendered.
                requestAnimationFrame(() => input.current?.focus());
              }}
            />
          </div>
          <div className="video-call__controls-right">
            {presenter.isPrivateCall && (
              <BluredButton
                icon="assets/images/call/call_bonus.svg"
                size={50}
                label="Gifts"
                onTap={() => presenter.showBonuses()}
              />
            )}
            <BluredButton
              icon="assets/images/call/call_exit.svg"
              size={50}
              tint="#FF3B30"
              solid
              label="End call"
              onTap={() => presenter.finishCall()}
            />
          </div>
        </div>
      )}
      {presenter.isCallingWidgetVisible && (
        <CallingWidget
          partner={partner}
          isIncoming={presenter.isShowIncomingInCallingWidget}
          onDecline={() => presenter.finishCall()}
          onAccept={() => presenter.acceptCall()}
        />
      )}
    </div>
  );
}
