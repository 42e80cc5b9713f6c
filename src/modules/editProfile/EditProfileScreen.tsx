import '../../components/ionicSetup';
import { IonIcon } from '@ionic/react';
import { arrowBack, refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { CapitalizationTextInputFormatter } from '../../components/CapitalizationTextInputFormatter';
import { useFormattedInput } from '../../components/useFormattedInput';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { Gender } from '../../models/Gender';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils } from '../../routing/Routing';
import type { ProfileService } from '../../services/ProfileService';
import { SnackBar } from '../../utils/toast';
import { usePresenter } from '../base/usePresenter';
import { AgeCategoryButton } from '../regisration/AgeCategoryButton';
import { AGE_CATEGORIES } from '../regisration/ageCategories';
import { GenderButton } from '../regisration/GenderButton';
import { NICKNAME_MAX_LENGTH } from '../regisration/nicknameLength';
import { EditProfilePresenter } from './EditProfilePresenter';
import './EditProfileScreen.css';

// Gender, nickname and age category of the own profile; the back arrow saves them.
export default function EditProfileScreen({ profileService }: { profileService: ProfileService }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // Unlike most screens, this one makes its own presenter.
  const [presenter] = useState(() => new EditProfilePresenter(profileService));
  const nameField = useRef<HTMLInputElement>(null);
  const name = useFormattedInput(
    CapitalizationTextInputFormatter,
    nameField,
    presenter.edited.name,
  );
  // A new object at every update, so that each one redraws.
  const [shown, setShown] = useState(() => ({ ...presenter.edited }));
  usePresenter(presenter, {
    updateProfile: (edited) => {
      if (edited.name !== name.value) name.setText(edited.name);
      setShown({ ...edited });
    },
    updateUsername: (text) => name.setText(text),
    showError: (text) => SnackBar.show(text),
  });

  return (
    <div className="edit-profile" data-screen="edit-profile">
      <header className="edit-profile__bar">
        <button
          type="button"
          className="edit-profile__back"
          aria-label="Back"
          onClick={() => {
            presenter.saveProfile();
            NavigationUtils.closeToRoot(navigator);
          }}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <h1 className="edit-profile__title">{lt.editProfile}</h1>
        <span className="edit-profile__space" />
      </header>
      <div className="edit-profile__content">
        <div className="edit-profile__genders">
          <GenderButton
            label={lt.male}
            path="editProfile"
            icon="assets/images/maleIcon.svg"
            selected={shown.gender === Gender.male}
            onTap={() => presenter.selectGender(Gender.male)}
          />
          <GenderButton
            label={lt.female}
            path="editProfile"
            icon="assets/images/femaleIcon.svg"
            selected={shown.gender === Gender.female}
            onTap={() => presenter.selectGender(Gender.female)}
          />
        </div>
        <label className="edit-profile__label" htmlFor="edit-profile-name">
          {lt.yourUsername}
        </label>
        <div className="edit-profile__name">
          <input
            id="edit-profile-name"
            ref={nameField}
            value={name.value}
            maxLength={NICKNAME_MAX_LENGTH}
            autoComplete="off"
            onChange={(event) => presenter.updateUsername(name.onChange(event))}
          />
          <button
            type="button"
            className="edit-profile__refresh"
            aria-label="Suggest a name"
            onClick={() => void presenter.generateUsername()}
          >
            <IonIcon icon={refresh} />
          </button>
        </div>
        <p className="edit-profile__label">{lt.ageCategoryQuestion}</p>
        <div className="edit-profile__ages">
          {AGE_CATEGORIES.map((category) => (
            <AgeCategoryButton
              key={category.age}
              label={category.label(lt)}
              range={category.range}
              selected={shown.age === category.age}
              onTap={() => presenter.selectAgeCategory(category.age)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
