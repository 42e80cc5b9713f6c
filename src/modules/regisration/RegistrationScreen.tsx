import '../../components/ionicSetup';
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useRef } from 'react';
import { CapitalizationTextInputFormatter } from '../../components/CapitalizationTextInputFormatter';
import { BackBar } from '../../components/BackBar';
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { ImageUploader } from '../../components/ImageUploader';
import { useFormattedInput } from '../../components/useFormattedInput';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { Gender } from '../../models/Gender';
import { useNavigator } from '../../routing/NavigatorContext';
import { RouteNames } from '../../routing/RouteNames';
import { NavigationUtils, Routing } from '../../routing/Routing';
import { useProgressOverlay } from '../../utils/CustomHud';
import { SnackBar } from '../../utils/toast';
import { usePresenter } from '../base/usePresenter';
import { AgeCategoryButton } from './AgeCategoryButton';
import { AGE_CATEGORIES } from './ageCategories';
import { AvatarPickerPlaceholder } from './AvatarPickerPlaceholder';
import { GenderButton } from './GenderButton';
import { NICKNAME_MAX_LENGTH } from './nicknameLength';
import type { RegistrationPresenter } from './RegistrationPresenter';
import './RegistrationScreen.css';

export default function RegistrationScreen({ presenter }: { presenter: RegistrationPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  const nameField = useRef<HTMLInputElement>(null);
  const name = useFormattedInput(
    CapitalizationTextInputFormatter,
    nameField,
    presenter.profile.name,
  );

  const progress = useProgressOverlay(navigator);
  usePresenter(presenter, {
    updateUsername: (text: string) => name.setText(text),
    showLoading: progress.show,
    hideLoading: progress.hide,
    showError: (text: string) => SnackBar.show(text),
    pickPortrait: (onPicked) =>
      ImageUploader.instance.showPickImageMenu(navigator, () => {}, onPicked),
    _showMain: () => Routing.pushNamedAndRemoveUntil(navigator, RouteNames.main),
  });
  const profile = presenter.profile;

  return (
    <div className="registration" data-screen="registration">
      <BackBar tone="grey" onBack={() => NavigationUtils.closeToRoot(navigator)} />
      <div
        className="registration__content"
        onPointerDown={(event) => {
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
        <div className="registration__genders">
          <GenderButton
            label={lt.male}
            path="registration"
            icon="assets/images/maleIcon.svg"
            selected={profile.sex === Gender.male}
            onTap={() => presenter.setGender(Gender.male)}
          />
          <GenderButton
            label={lt.female}
            path="registration"
            icon="assets/images/femaleIcon.svg"
            selected={profile.sex === Gender.female}
            onTap={() => presenter.setGender(Gender.female)}
          />
        </div>
        <label className="registration__label" htmlFor="registration-name">
          {lt.yourUsername}
        </label>
        <div className="registration__name">
          <input
            id="registration-name"
            ref={nameField}
            value={name.value}
            maxLength={NICKNAME_MAX_LENGTH}
            autoComplete="off"
            onChange={(event) => presenter.updateUsername(name.onChange(event))}
          />
          <button
            type="button"
            className="registration__refresh"
            aria-label="Suggest a name"
            onClick={() => void presenter.generateUsername()}
          >
            <IonIcon icon={refresh} />
          </button>
        </div>
        <p className="registration__label">{lt.ageCategoryQuestion}</p>
        <div className="registration__ages">
          {AGE_CATEGORIES.map((category) => (
            <AgeCategoryButton
              key={category.age}
              label={category.label(lt)}
              range={category.range}
              selected={profile.age === category.age}
              onTap={() => presenter.setAge(category.age)}
            />
          ))}
        </div>
        <div className="registration__space" />
        <CustomGradientButton
          title={lt.next}
          onTap={() => void presenter.registration(navigator)}
        />
      </div>
    </div>
  );
}
