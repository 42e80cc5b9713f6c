import { useLocalizable } from '../extensions/LocalizationExt';
import { useValueNotifier } from '../modules/base/useValueNotifier';
import { newBuildPrompt } from './NewBuildPrompt';
import './UpdatePrompt.css';

// "A new version is ready — Reload", over every screen once a new build's worker
// has installed, and never during a call.
export function UpdatePrompt() {
  const lt = useLocalizable();
  const shown = useValueNotifier(newBuildPrompt.shown);
  if (!shown) return null;
  return (
    <div className="update-prompt" role="status">
      <span>{lt.update_ready} — </span>
      <button type="button" className="update-prompt__reload" onClick={() => newBuildPrompt.tap()}>
        {lt.update_reload}
      </button>
    </div>
  );
}
