/*
 * Draws the e-mail and password form and leaves the decisions to the presenter it is given. Both
 * texts live in this component's state and reach the presenter on each edit, and once more with
 * the tap on the button. The presenter answers through the callbacks registered with
 * `usePresenter`, which drive the progress overlay, the error toast and the move to the main
 * screen.
 */
import { useEffect, useRef, useState } from 'react';
import { TitleBar } from '../../components/TitleBar';
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils, Routing } from '../../routing/Routing';
import { useProgressOverlay } from '../../utils/CustomHud';
import { CustomTxtWidget } from '../../utils/CustomTxtWidget';
import { Toast } from '../../utils/toast';
import { usePresenter } from '../base/usePresenter';
import type { SignInPresenter } from './SignInPresenter';
import './SignInScreen.css';

export default function SignInScreen({ presenter }: { presenter: SignInPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [, setBothFilled] = useState(false);
  const loginField = useRef<HTMLInputElement>(null);

  const progress = useProgressOverlay(navigator);
  usePresenter(presenter, {
    updateButtonState: setBothFilled,
    showLoading: progress.show,
    hideLoading: progress.hide,
    showError: (text: string) => Toast.alert(text),
    navigateToMain: () => {
      // The login field gives up the focus before the route changes; `?.` covers a field that is
      // no longer mounted.
      loginField.current?.blur();
      Routing.toMain(navigator);
    },
  });
  // The login field takes the focus once the screen is drawn.
  useEffect(() => {
    // Cancelling the frame on unmount keeps a screen that is left at once from asking for the
    // focus afterwards.
    const frame = requestAnimationFrame(() => loginField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Both fields edit through here because the presenter takes the texts as a pair. The new values
  // are handed on as arguments, since the state set here is readable only in the next render: with
  // login "mia" and an empty password, typing "x" into the second field reports ("mia", "x").
  const change = (nextLogin: string, nextPassword: string) => {
    setLogin(nextLogin);
    setPassword(nextPassword);
    presenter.onTextChanged(nextLogin, nextPassword);
  };

  return (
    <div
      className="sign-in"
      data-screen="sign-in"
      style={{ backgroundImage: `url("${assetUrl('assets/images/bg.svg')}")` }}
    >
      <TitleBar tone="dark" onBack={() => NavigationUtils.closeToRoot(navigator)} />
      <div className="sign-in__content">
        <h1 className="sign-in__title">{lt.signInTitle}</h1>
        <CustomTxtWidget
          label={lt.emailLabel}
          hint={lt.emailPlaceholder}
          keyboardType="emailAddress"
          value={login}
          onChange={(text) => change(text, password)}
          inputRef={loginField}
        />
        <div className="sign-in__gap" />
        <CustomTxtWidget
          label={lt.passwordLabel}
          hint={lt.passwordPlaceholder}
          keyboardType="password"
          value={password}
          onChange={(text) => change(login, text)}
        />
        <div className="sign-in__gap sign-in__gap--button" />
        <CustomGradientButton
          title={lt.signInButton}
          onTap={() => presenter.handleLogin(login, password)}
        />
      </div>
    </div>
  );
}
