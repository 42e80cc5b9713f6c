import type { NavigatorStack } from '../../routing/NavigatorStack';
import type { ScreenBuilder } from '../../routing/RouteEntry';
import { RouteNames } from '../../routing/RouteNames';
import { Routing } from '../../routing/Routing';
import { coinBalance } from '../../services/coinBalance';
import type { ProfileService } from '../../services/ProfileService';
import { UploadKind, type UploadService } from '../../services/UploadService';
import { logger } from '../../utils/logger';
import { BasePresenter } from '../base/BasePresenter';
import type { MyProfileView } from './MyProfileView';

/** Reads a picked picture's bytes from its address. */
export type ImageReader = (path: string) => Promise<Uint8Array>;

/** The screens the own profile opens; the factory builds them. */
export interface MyProfileLinks {
  editProfileScreen: ScreenBuilder;
  settingsScreen: ScreenBuilder;
  /** Opens the wallet over `context`. */
  showWallet(context: NavigatorStack): void;
  /** Ends the finder's search mode, if it is on. */
  stopFinderMode(): void;
}

// The own-profile tab: photo, nickname, balance, and the private-call offer.
export class MyProfilePresenter extends BasePresenter<MyProfileView> {
  /** 1 while the user offers private video calls. */
  privateVideo: number;
  /** True while a new photo is on its way to the server. */
  loading = false;
  private pickedImage: string | undefined;

  constructor(
    private readonly profileService: ProfileService,
    private readonly upload: UploadService,
    private readonly readImage: ImageReader,
    private readonly links: MyProfileLinks,
  ) {
    super();
    this.privateVideo = profileService.profile.is_call_offer ?? 0;
  }

  get profile() {
    return this.profileService.profile;
  }

  /** The last photo of the profile, or "" without one. */
  get userImage(): string {
    return this.profile.photos.at(-1)?.url ?? '';
  }

  get userCoins(): string {
    return String(coinBalance(this.profile));
  }

  /** Each time the tab comes into view. */
  focus(): void {
    this.links.stopFinderMode();
    this.loadProfile();
  }

  // The loading overlay belongs to the upload alone: a reload on coming into
  // view (the photo sheet closing counts as one) must not hide it while the
  // upload still runs.
  loadProfile(afterLoad: () => void = () => {}): void {
    void this.profileService.loadProfile((loaded) => {
      // The switch follows the server once it has answered: the presenter may have
      // been made before the first profile arrived.
      if (loaded !== undefined) this.privateVideo = loaded.is_call_offer === 1 ? 1 : 0;
      afterLoad();
      this.refreshUI();
    });
  }

  switchAvailableForPrivateVideo(value: number): void {
    this.privateVideo = value;
    void this.profileService.switchCallOfferState();
    this.refreshUI();
  }

  showEditProfileScreen(context: NavigatorStack): void {
    Routing.to(context, this.links.editProfileScreen, RouteNames.edit);
  }

  showSettings(context: NavigatorStack): void {
    Routing.to(context, this.links.settingsScreen, RouteNames.settings);
  }

  showWallet(context: NavigatorStack): void {
    this.links.showWallet(context);
  }

  showFriends(): void {
    logger.log('Friends tapped');
    Routing.routingKey.currentState?.pushNamed(RouteNames.friendsList);
  }

  showYourSuggestions(): void {
    logger.log('Your suggestions tapped');
    this.view?.showFeedbackDialog(() => this.view?.showThanks());
  }

  /** The delete sheet for the photo the tab shows (the last one); nothing without photos. */
  showCurrentImageMenu(): void {
    const shown = this.profile.photos.at(-1);
    if (shown === undefined) return;
    this.view?.showDeletePhotoMenu(() => {
      void this.profileService.deletePhoto(shown.id);
      this.profile.photos = this.profile.photos.filter((photo) => photo.id !== shown.id);
      this.refreshUI();
    });
  }

  showImageMenu(): void {
    this.view?.pickImage((path) => {
      if (path === undefined) return;
      this.pickedImage = path;
      void this.changeUserImage();
      this.refreshUI();
    });
  }

  /** Uploads the picked picture as the profile photo, then shows the new profile. */
  async changeUserImage(): Promise<void> {
    const path = this.pickedImage;
    if (path === undefined) {
      this.loading = false;
      this.refreshUI();
      return;
    }
    this.loading = true;
    let bytes: Uint8Array;
    try {
      bytes = await this.readImage(path);
    } catch (error) {
      logger.log(`Picked photo not readable: ${String(error)}`);
      this.loading = false;
      this.refreshUI();
      return;
    }
    await this.upload.uploadImage(
      UploadKind.profilePhoto,
      (imageId, error) => {
        if (imageId !== undefined) {
          this.loadProfile(() => (this.loading = false));
          return;
        }
        logger.log(`Profile photo upload failed: ${error ?? ''}`);
        this.loading = false;
        this.refreshUI();
      },
      bytes,
      true,
    );
  }
}
