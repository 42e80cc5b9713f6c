/*
 * Ties the shared presenter to the camera and to the tab's focus. Losing focus pauses the camera;
 * gaining it prepares, reopens or just resumes the camera and ends finder mode, which is how a
 * search finishes once its screens are closed. A profile change redraws the balance through the
 * notifier, and taps go to the presenter, which chooses between the search and the wallet.
 */
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { ProfileService } from '../../services/ProfileService';
import type { ConstService } from '../../services/ConstService';
import { useFirstDrawMark } from '../base/useFirstDrawMark';
import { usePresenter } from '../base/usePresenter';
import { useValueNotifier } from '../base/useValueNotifier';
import { CameraPreview } from './CameraPreview';
import { FinderManual } from './FinderManual';
import type { FinderPresenter } from './FinderPresenter';
import { coinBalance } from '../../services/coinBalance';
import { useFinderCamera } from './useFinderCamera';
import { useFinderFocus } from './useFinderFocus';
import { WalletChip } from './WalletChip';
import '../../components/spin.css';
import './FinderScreen.css';

interface Props {
  presenter: FinderPresenter;
  profileService: ProfileService;
  constService: ConstService;
  /** Reads and clears whether an outgoing call used the camera since the last look. */
  takeCallWasConnected: () => boolean;
}

/**
 * Start delays in milliseconds, one per ripple. They also serve as React keys, so they must
 * differ.
 */
const RIPPLES = [0, 600, 1200];

// The finder tab: the own camera under a ripple that starts the search, the
// wallet chip, and the feedback icon where the server allows it.
export default function FinderScreen({
  presenter,
  profileService,
  constService,
  takeCallWasConnected,
}: Props) {
  const lt = useLocalizable();
  const profile = useValueNotifier(profileService.profileNotifier);
  usePresenter(presenter, {});
  useFirstDrawMark('finder');
  // The presenter passes the camera state on to the profile service.
  const camera = useFinderCamera((on) => presenter.switchCameraState(on));

  useFinderFocus((focused) => {
    if (!focused) {
      camera.pause();
      return;
    }
    // An outgoing call took the camera over; it is opened anew.
    const callUsedCamera = takeCallWasConnected();
    // The flag is taken before this choice even when there is no controller yet, because reading
    // clears it. Left set, it would cause a needless reopening at a later focus.
    if (!camera.hasController()) void camera.prepare();
    else if (callUsedCamera) void camera.reopen();
    // Does nothing unless finder mode is on, so an ordinary return to the tab sends no call offer
    // change.
    FinderManual.stopFinderMode();
    camera.resume();
  });

  // Stays undefined when the feedback is switched off or the constants are absent, and the button
  // is then left out.
  const fbIcon = constService.showFB() ? constService.constants?.fb_icon : undefined;
  const search = () => presenter.navigateToFinderSearch();
  return (
    <div className="finder" data-screen="finder">
      {camera.state === 'ready' && camera.controller !== undefined && (
        <CameraPreview controller={camera.controller} />
      )}
      {camera.state === 'starting' && (
        <span className="finder__spinner" role="progressbar" aria-label="Starting the camera" />
      )}
      {camera.state === 'unavailable' && (
        <p className="finder__no-camera">Camera is not available</p>
      )}
      <button type="button" className="finder__overlay" onClick={search}>
        {RIPPLES.map((delay) => (
          <span key={delay} className="finder__ripple" style={{ animationDelay: `${delay}ms` }} />
        ))}
        <span className="finder__start">{lt.click_anywhere_to_start}</span>
      </button>
      <div className="finder__chip">
        <WalletChip balance={coinBalance(profile)} onTap={() => presenter.navigateToWallet()} />
      </div>
      {fbIcon !== undefined && (
        <button type="button" className="finder__fb" aria-label="Feedback" onClick={search}>
          <img src={fbIcon} alt="" width={90} height={90} />
        </button>
      )}
    </div>
  );
}
