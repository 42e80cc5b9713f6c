// What the registration screen and its presenter need, loaded together with the
// screen: the photo upload is used by nothing before it.
export { RegistrationPresenter } from '../modules/regisration/RegistrationPresenter';
export { default as RegistrationScreen } from '../modules/regisration/RegistrationScreen';
export { UploadService } from '../services/UploadService';
