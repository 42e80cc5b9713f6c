/*
 * Draws the form that completes a new profile: portrait, gender, name, age and the button that
 * submits them. The values come from the presenter passed in, and edits go back to it through its
 * methods. The name is the exception, since its text also lives in a formatted input held here and
 * has to be kept in step in both directions. For loading, errors, picking a picture and moving on
 * to the main screen, the presenter calls the callbacks registered with `usePresenter`.
 */
import '../../components/ionicSetup';
import { useRef } from 'react';
import { CapitalizationTextInputFormatter } from '../../components/CapitalizationTextInputFormatter';
import { TitleBar } from '../../components/TitleBar';
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { ImageUploader } from '../../components/ImageUploader';
import { useFormattedInput } from '../../components/useFormattedInput';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { RouteNames } from '../../routing/RouteNames';
import { NavigationUtils, Routing } from '../../routing/Routing';
import { useProgressOverlay } from '../../utils/CustomHud';
import { Toast } from '../../utils/toast';
import { usePresenter } from '../base/usePresenter';
import { AvatarPickerPlaceholder } from './AvatarPickerPlaceholder';
import { ProfileFields } from '../shared/ProfileFields';
import type { RegistrationPresenter } from './RegistrationPresenter';
import './RegistrationScreen.css';

export default function RegistrationScreen({ presenter }: { presenter: RegistrationPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  const nameField = useRef<HTMLInputElement>(null);
  // The profile's name is handed over as the starting text. A name the presenter sets later
  // reaches the field through `setText`.
  const name = useFormattedInput(
    CapitalizationTextInputFormatter,
    nameField,
    presenter.profile.name,
  );

  const progress = useProgressOverlay(navigator);
  usePresenter(presenter, {
    // Goes from the presenter to the field. The presenter's method of the same name goes the other
    // way and takes what `onName` reports.
    updateUsername: (text: string) => name.setText(text),
    showLoading: progress.show,
    hideLoading: progress.hide,
    showError: (text: string) => Toast.alert(text),
    // The picked picture comes back through `onPicked`, the third argument; the empty function
    // fills the second, for which this screen has nothing to do.
    pickPortrait: (onPicked) =>
      ImageUploader.instance.showPickImageMenu(navigator, () => {}, onPicked),
    _showMain: () => Routing.pushNamedAndRemoveUntil(navigator, RouteNames.main),
  });
  const profile = presenter.profile;

  return (
    <div className="registration" data-screen="registration">
      <TitleBar tone="grey" onBack={() => NavigationUtils.closeToRoot(navigator)} />
      <div
        className="registration__content"
        onPointerDown={(event) => {
          // Pointer events bubble, so this sees a press on any child of the content. A press on a
          // button or on empty space takes the focus from the name field, while a press inside an
          // input leaves it alone so that the field can be edited.
          if (!(event.target instanceof HTMLInputElement)) nameField.current?.blur();
        }}
      >
        <h1 className="registration__title">{lt.completeProfile}</h1>
        <div className="registration__portrait">
          {presenter.portrait === undefined ? (
            <AvatarPickerPlaceholder
              label="Add a portrait"
              onTap={() => presenter.setUserImage()}
            />
          ) : (
            <button
              type="button"
              className="registration__picture"
              aria-label="Change the portrait"
              onClick={() => presenter.setUserImage()}
            >
              <img src={presenter.portrait} alt="Your portrait" />
            </button>
          )}
        </div>
        <p className="registration__hint">{lt.uploadPortraitHint}</p>
        <ProfileFields
          screen="registration"
          gender={profile.sex}
          age={profile.age}
          nameField={nameField}
          name={name}
          onGender={(gender) => presenter.setGender(gender)}
          onName={(text) => presenter.updateUsername(text)}
          onSuggestName={() => void presenter.generateUsername()}
          onAge={(age) => presenter.setAge(age)}
        />
        <div className="registration__space" />
        <CustomGradientButton
          title={lt.next}
          onTap={() => void presenter.registration(navigator)}
        />
      </div>
    </div>
  );
}
