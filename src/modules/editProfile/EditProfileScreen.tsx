/*
 * Connects the profile fields to a presenter that the screen creates once per mount. An edit goes
 * from a field to the presenter and comes back through the view, which sets the nickname's text
 * and a copy of the edited values for drawing. The nickname lives in a formatted input of its own,
 * while gender and age are drawn from that copy.
 */
import '../../components/ionicSetup';
import { TitleBar } from '../../components/TitleBar';
import { useRef, useState } from 'react';
import { AsTypedTextInputFormatter } from '../../components/AsTypedTextInputFormatter';
import { useFormattedInput } from '../../components/useFormattedInput';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils } from '../../routing/Routing';
import type { ProfileService } from '../../services/ProfileService';
import { Toast } from '../../utils/toast';
import { usePresenter } from '../base/usePresenter';
import { ProfileFields } from '../shared/ProfileFields';
import { EditProfilePresenter } from './EditProfilePresenter';
import './EditProfileScreen.css';

// Gender, nickname and age category of the own profile; the back arrow saves them.
export default function EditProfileScreen({ profileService }: { profileService: ProfileService }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // Unlike most screens, this one makes its own presenter.
  const [presenter] = useState(() => new EditProfilePresenter(profileService));
  const nameField = useRef<HTMLInputElement>(null);
  // The nickname keeps the case the user typed.
  const name = useFormattedInput(AsTypedTextInputFormatter, nameField, presenter.edited.name);
  // A new object at every update, so that each one redraws.
  const [shown, setShown] = useState(() => ({ ...presenter.edited }));
  // Text typed by the user comes back here with the field already holding it; setting it only when
  // it differs leaves the field alone while typing. The copy is needed because the presenter
  // changes one `edited` object in place, and React skips a state update that gets the same
  // reference.
  usePresenter(presenter, {
    updateProfile: (edited) => {
      if (edited.name !== name.value) name.setText(edited.name);
      setShown({ ...edited });
    },
    // A generated nickname changes neither gender nor age, so the field's text is all there is to
    // update.
    updateUsername: (text) => name.setText(text),
    showError: (text) => Toast.alert(text),
  });

  return (
    <div className="edit-profile" data-screen="edit-profile">
      <TitleBar
        tone="grey"
        title={lt.editProfile}
        onBack={() => {
          // Saving comes first, while the view is still attached to show the notice about an empty
          // nickname. It does not wait for the server, so the screen closes at once.
          presenter.saveProfile();
          NavigationUtils.closeToRoot(navigator);
        }}
      />
      <div className="edit-profile__content">
        <ProfileFields
          screen="editProfile"
          gender={shown.gender}
          age={shown.age}
          nameField={nameField}
          name={name}
          onGender={(gender) => presenter.selectGender(gender)}
          onName={(text) => presenter.updateUsername(text)}
          onSuggestName={() => void presenter.generateUsername()}
          onAge={(age) => presenter.selectAgeCategory(age)}
        />
      </div>
    </div>
  );
}
