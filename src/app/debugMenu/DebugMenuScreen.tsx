import { TitleBar } from '../../components/TitleBar';
import { usePresenter } from '../../modules/base/usePresenter';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { Toast } from '../../utils/toast';
import type { DebugMenuPresenter } from './DebugMenuPresenter';
import { showTextDialog } from './showTextDialog';
import './DebugMenuScreen.css';

interface Props {
  presenter: DebugMenuPresenter;
  navigator: NavigatorStack;
}

// The testers' menu: three buttons one below the other. Its texts are the
// menu's own and do not go through the text catalogue.
export default function DebugMenuScreen({ presenter, navigator }: Props) {
  usePresenter(presenter, { showNotice: (text: string) => Toast.alert(text, 'danger') });

  return (
    <div className="debug-menu" data-screen="debug-menu">
      <TitleBar onBack={() => navigator.pop()} />
      <h1 className="debug-menu__title">Debug Menu</h1>
      <div className="debug-menu__buttons">
        <button
          type="button"
          className="debug-menu__button"
          onClick={() =>
            showTextDialog(
              navigator,
              { title: 'Enter debug host', hint: presenter.defaultAddress },
              (text) => presenter.setDebugUrl(text),
            )
          }
        >
          Set debug URL
        </button>
        <button
          type="button"
          className="debug-menu__button"
          onClick={() => presenter.resetDebugUrl()}
        >
          Reset debug URL
        </button>
        <button
          type="button"
          className="debug-menu__button"
          onClick={() =>
            showTextDialog(navigator, { title: 'Enter user login', hint: 'Login' }, (text) =>
              presenter.openChatWithUser(text),
            )
          }
        >
          Open chat with user
        </button>
      </div>
    </div>
  );
}
