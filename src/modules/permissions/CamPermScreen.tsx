/*
 * Shows the camera and microphone sheet as a modal and lets the caller wait until it has gone.
 * Opening it loads the permissions, builds one presenter and pushes the sheet around it. Row taps
 * and OK go to that presenter, whose redraws bring the new states into the rows. Cancel closes the
 * sheet directly, without asking the presenter.
 */
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { MediaPermission } from '../../platform/camera/Camera';
import { platform } from '../../platform/registry';
import { useNavigator } from '../../routing/NavigatorContext';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { NavigationUtils, Routing } from '../../routing/Routing';
import { usePresenter } from '../base/usePresenter';
import { CamPermPresenter } from './CamPermPresenter';
import { sheetClosed } from './sheetClosed';
import './CamPermScreen.css';

// Where the browser refuses without asking, only its site settings can allow them.
const ALLOW_HINT =
  'Blocked in this browser. To allow them, tap the icon beside the address bar, open the site settings, allow Camera and Microphone, then come back here.';

/**
 * Keyed by the permission type, so adding a kind there fails to compile until it has an icon here.
 */
const ICONS: Record<MediaPermission, string> = {
  camera: 'assets/images/perm_camera.svg',
  microphone: 'assets/images/perm_micro.svg',
};

interface RowProps {
  presenter: CamPermPresenter;
  kind: MediaPermission;
  label: string;
}

// A permission with its check box; a tap asks for it. Where the device or the
// browser cannot grant it at all, the row says so and takes no taps.
function PermissionRow({ presenter, kind, label }: RowProps) {
  const icon = <img className="cam-perm__icon" src={ICONS[kind]} alt="" />;
  // Checked before the button is built: this row is a plain `div` with no click handler, so no
  // request can start from it.
  if (presenter.states[kind] === 'unavailable') {
    return (
      <div className="cam-perm__row cam-perm__row--unavailable">
        {icon}
        <span className="cam-perm__label">{label}</span>
        <span className="cam-perm__note">Not available</span>
      </div>
    );
  }
  // Both 'prompt' and 'denied' draw an empty box; the row does not tell them apart.
  const granted = presenter.granted(kind);
  // A click does not flip the box itself. It changes only after the request was answered and a new
  // check has redrawn the sheet, so a refusal leaves it empty.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={granted}
      className="cam-perm__row"
      onClick={() => void presenter.requestPermission(kind)}
    >
      {icon}
      <span className="cam-perm__label">{label}</span>
      <img
        className="cam-perm__box"
        src={granted ? 'assets/images/cbox_on.svg' : 'assets/images/cbox.svg'}
        alt=""
      />
    </button>
  );
}

function CamPermSheet({ presenter }: { presenter: CamPermPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // The presenter calls `close` when OK finds nothing left to ask for; it runs the same call as
  // the Cancel button.
  usePresenter(presenter, { close: () => NavigationUtils.closeToRoot(navigator) });
  return (
    <div className="cam-perm" data-screen="camPermission">
      <div className="cam-perm__card">
        <h2 className="cam-perm__title">{lt.permissions_cam_title}</h2>
        <p className="cam-perm__desc">{lt.permissions_cam_desc}</p>
        <PermissionRow presenter={presenter} kind="camera" label={lt.camera} />
        <PermissionRow presenter={presenter} kind="microphone" label={lt.microphone} />
        {presenter.showAllowHint && (
          <p className="cam-perm__hint" role="alert">
            {ALLOW_HINT}
          </p>
        )}
        <div className="cam-perm__buttons">
          <button
            type="button"
            className="cam-perm__cancel"
            onClick={() => NavigationUtils.closeToRoot(navigator)}
          >
            {lt.cancel}
          </button>
          <CustomGradientButton title={lt.ok} height={48} onTap={() => void presenter.ok()} />
        </div>
      </div>
    </div>
  );
}

export const CamPermScreen = {
  /** Opens the camera and microphone sheet; resolves when it has closed. */
  async open(context: NavigatorStack): Promise<void> {
    // Built once, outside the modal's builder, so drawing the sheet again keeps the same states
    // and hint. The permissions are awaited first: if loading them fails, `open` rejects and no
    // sheet appears.
    const presenter = new CamPermPresenter(
      await platform().loadPermissions(),
      platform().lifecycle,
    );
    // Resolves without a result, whether the sheet closed through OK or Cancel, so a caller that
    // needs the outcome has to check the permissions itself.
    await sheetClosed(
      context,
      Routing.modal(context, () => <CamPermSheet presenter={presenter} />),
    );
  },
};
