/*
 * Draws the profile questions as one controlled form without state of its own. The current values
 * come in as props and each change leaves through a callback, so a tapped choice looks selected
 * only once the parent passes the new value back. A typed name takes two steps: `name.onChange`
 * turns the event into a string, and `onName` receives that string.
 */
import '../../components/ionicSetup';
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useId, type ChangeEvent, type RefObject } from 'react';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { Gender } from '../../models/Gender';
import { AgeCategoryButton } from './AgeCategoryButton';
import { AGE_CATEGORIES } from './ageCategories';
import { GenderButton } from './GenderButton';
import { NICKNAME_MAX_LENGTH } from './nicknameLength';
import './ProfileFields.css';

interface Props {
  /** The screen the fields stand on, which picks the gender icons' look. */
  screen: 'registration' | 'editProfile';
  gender: Gender;
  /**
   * Compared for equality with the age each category stores, so 25 marks the first button, while
   * 30 marks none although it lies in that button's range. Undefined leaves all of them unmarked.
   */
  age: number | undefined;
  /**
   * Created by the parent and attached to the input here, which gives the parent the element
   * itself.
   */
  nameField: RefObject<HTMLInputElement | null>;
  /**
   * `onChange` must return the text to keep, as its result and not the raw input value is passed
   * to `onName`.
   */
  name: { value: string; onChange(event: ChangeEvent<HTMLInputElement>): string };
  /**
   * This and the three callbacks below are gathered into `on` by the rest pattern of the
   * component.
   */
  onGender: (gender: Gender) => void;
  onName: (text: string) => void;
  onSuggestName: () => void;
  onAge: (age: number) => void;
}

// Gender, nickname and age category, as the registration and the profile editor
// both ask for them.
export function ProfileFields({ screen, gender, age, nameField, name, ...on }: Props) {
  const lt = useLocalizable();
  // A generated id ties the label to the input without clashing if the fields are drawn twice in
  // one document.
  const nameId = useId();
  return (
    <>
      <div className="profile-fields__genders">
        <GenderButton
          label={lt.male}
          path={screen}
          icon="assets/images/maleIcon.svg"
          selected={gender === Gender.male}
          onTap={() => on.onGender(Gender.male)}
        />
        <GenderButton
          label={lt.female}
          path={screen}
          icon="assets/images/femaleIcon.svg"
          selected={gender === Gender.female}
          onTap={() => on.onGender(Gender.female)}
        />
      </div>
      <label className="profile-fields__label" htmlFor={nameId}>
        {lt.yourUsername}
      </label>
      <div className="profile-fields__name">
        <input
          id={nameId}
          ref={nameField}
          value={name.value}
          maxLength={NICKNAME_MAX_LENGTH}
          autoComplete="off"
          onChange={(event) => on.onName(name.onChange(event))}
        />
        <button
          type="button"
          className="profile-fields__refresh"
          aria-label="Suggest a name"
          onClick={on.onSuggestName}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </div>
      <p className="profile-fields__label">{lt.ageCategoryQuestion}</p>
      <div className="profile-fields__ages">
        {AGE_CATEGORIES.map((category) => (
          <AgeCategoryButton
            key={category.age}
            label={category.label(lt)}
            range={category.range}
            selected={age === category.age}
            onTap={() => on.onAge(category.age)}
          />
        ))}
      </div>
    </>
  );
}
