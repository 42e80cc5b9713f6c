/*
 * Draws the overlay of a call that is not yet connected, with `isIncoming` choosing between its
 * two forms. The flag decides the status text, whether there is an accept button and whether the
 * call is announced. The component keeps no state of its own: both buttons pass the tap to the
 * parent's callbacks, and the form changes only when the props do.
 */
import { useEffect } from 'react';
import { BluredButton } from '../../components/BluredButton';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { StringExtensions } from '../../extensions/StringExtensions';
import type { ProfileModel } from '../../models/ProfileModel';
import { announce } from '../../utils/announce';
import './CallingWidget.css';

interface Props {
  partner: ProfileModel;
  isIncoming: boolean;
  onDecline: () => void;
  onAccept: () => void;
}

/**
 * Circle diameters in CSS pixels. Each size is also the React key of its circle, so the values
 * must stay distinct.
 */
const CIRCLES = [100, 140, 180, 220];
const FALLBACK = 'assets/images/show_profile.svg';

// The ringing overlay: pulsing circles behind the partner's photo, the name, the
// state of the call, and end (and, for an incoming call, accept). An incoming
// call is also said aloud to a screen reader, with the caller's name.
export function CallingWidget({ partner, isIncoming, onDecline, onAccept }: Props) {
  const lt = useLocalizable();
  // Stays undefined for an outgoing call, which keeps the effect below silent.
  const incoming = isIncoming ? `${lt.str_video_call_incoming_call}: ${partner.name}` : undefined;
  // Depends on the finished text and not on the partner object, so a redraw with the same name and
  // language does not repeat the announcement.
  useEffect(() => {
    if (incoming !== undefined) announce(incoming);
  }, [incoming]);
  // Only an empty `foto` is caught here; an address that does not load falls back in `onError`
  // below.
  const photo =
    partner.foto === '' ? assetUrl(FALLBACK) : StringExtensions.getPhoto350x350(partner.foto);
  return (
    <div
      className="calling-widget"
      data-testid="calling-widget"
      style={{
        backgroundImage: `linear-gradient(rgba(0, 0, 0, 0.45), rgba(0, 0, 0, 0.65)), url("${assetUrl('assets/images/bg.svg')}")`,
      }}
    >
      <div className="calling-widget__centre">
        <div className="calling-widget__pulse">
          {CIRCLES.map((size) => (
            <span
              key={size}
              className="calling-widget__circle"
              style={{ width: size, height: size }}
            />
          ))}
          <img
            className="calling-widget__photo"
            src={photo}
            alt=""
            onError={(event) => {
              event.currentTarget.src = assetUrl(FALLBACK);
            }}
          />
        </div>
        <div className="calling-widget__name">{partner.name}</div>
        <div className="calling-widget__status" role="status">
          {isIncoming ? lt.str_video_call_incoming_call : lt.str_video_call_connection}
        </div>
      </div>
      <div className="calling-widget__buttons">
        <BluredButton
          icon="assets/images/call/call_end.svg"
          size={64}
          tint="#FF3B30"
          solid
          label="End call"
          onTap={onDecline}
        />
        {isIncoming && (
          <BluredButton
            icon="assets/images/call/call_take.svg"
            size={64}
            tint="#34C759"
            solid
            label="Accept call"
            onTap={onAccept}
          />
        )}
      </div>
    </div>
  );
}
