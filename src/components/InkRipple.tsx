// The toolkit's ink ripple inside an `ion-activatable` control. It is drawn as the
// bare element, so that the start screen does not load the toolkit for it: the
// element comes to life once ionicSetup has loaded.
export function InkRipple() {
  return <ion-ripple-effect />;
}
