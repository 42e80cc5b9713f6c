// The sign-in screen and its presenter, loaded together when the screen opens.
export { SignInPresenter } from '../modules/sign/SignInPresenter';
export { default as SignInScreen } from '../modules/sign/SignInScreen';
