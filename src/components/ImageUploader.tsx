import './ionicSetup';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonIcon } from '@ionic/react';
import { closeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocalizable } from '../extensions/LocalizationExt';
import type { CompressOptions } from '../platform/imageCompressor/ImageCompressor';
import type { ImageSource } from '../platform/imagePicker/ImagePicker';
import { platform } from '../platform/registry';
import type { NavigatorStack } from '../routing/NavigatorStack';
import type { RouteEntry } from '../routing/RouteEntry';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import './ImageUploader.css';

// Message images are re-encoded small before they are sent.
const MESSAGE_IMAGE: CompressOptions = {
  format: 'webp',
  quality: 20,
  minWidth: 700,
  minHeight: 700,
  autoCorrectionAngle: true,
  keepExif: false,
};

interface PickMenuProps {
  galleryText: 'choose_from_gallery' | 'gallery';
  cancelClass: string;
  onCancel: () => void;
  /** Runs the pick; resolves once the sheet may close. */
  onChoose: (source: ImageSource, close: () => void) => void;
  onGone: () => void;
}

function PickMenu({ galleryText, cancelClass, onCancel, onChoose, onGone }: PickMenuProps) {
  const lt = useLocalizable();
  const texts = {
    header: lt.upload_a_photo,
    camera: lt.to_take_a_photo,
    gallery: lt[galleryText],
    cancel: lt.cancel,
  };
  const [initial] = useState(() => ({ texts, onCancel, onChoose, onGone, cancelClass }));

  // Ionic moves its sheet out of the React tree, so the sheet is made and
  // removed here rather than rendered: the route holds its place on the stack.
  useEffect(() => {
    defineActionSheet();
    let sheet: HTMLIonActionSheetElement | undefined;
    let gone = false;
    const close = () => void sheet?.dismiss();
    void actionSheetController
      .create({
        mode: 'ios',
        header: initial.texts.header,
        buttons: [
          {
            text: initial.texts.camera,
            // The sheet stays up while the picker is open, and closes when it returns.
            handler: () => {
              initial.onChoose('camera', close);
              return false;
            },
          },
          {
            text: initial.texts.gallery,
            handler: () => {
              initial.onChoose('gallery', close);
              return false;
            },
          },
          // No handler here: the toolkit also runs the cancel button's handler
          // when the backdrop or the back button closes the sheet, and those
          // call nothing. Only the button's own role tells its tap apart.
          { text: initial.texts.cancel, role: 'cancel', cssClass: initial.cancelClass },
        ],
      })
      .then(async (created) => {
        sheet = created;
        if (gone) return;
        await created.present();
        const { role } = await created.onWillDismiss();
        if (role === 'cancel') initial.onCancel();
        await created.onDidDismiss();
        initial.onGone();
      });
    return () => {
      gone = true;
      close();
    };
  }, [initial]);
  return null;
}

function DeleteMenu({ onDelete, onCancel }: { onDelete: () => void; onCancel: () => void }) {
  const lt = useLocalizable();
  return (
    <div className="photo-menu">
      <button type="button" className="photo-menu__row photo-menu__row--danger" onClick={onDelete}>
        <IonIcon icon={trashOutline} aria-hidden="true" />
        {lt.delete_photo}
      </button>
      <button type="button" className="photo-menu__row" onClick={onCancel}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
        {lt.cancel}
      </button>
    </div>
  );
}

// The photo menus: pick from the camera or the gallery, or delete a photo.
export class ImageUploader {
  private static readonly single = new SingleInstance(() => new ImageUploader());

  private constructor() {}

  static get instance(): ImageUploader {
    return ImageUploader.single.instance;
  }

  /** For a message image: delivers the picture re-encoded, or undefined. */
  showMenu(
    context: NavigatorStack,
    onCancel: () => void,
    onPicked: (bytes: Uint8Array | undefined) => void,
  ): void {
    this.showPick(
      context,
      'choose_from_gallery',
      'photo-menu__cancel--destructive',
      onCancel,
      async (path) => {
        onPicked(
          path === undefined
            ? undefined
            : await platform().imageCompressor.compress(path, MESSAGE_IMAGE),
        );
      },
    );
  }

  /** For a profile photo: delivers the picked file's address, or undefined. */
  showPickImageMenu(
    context: NavigatorStack,
    onCancel: () => void,
    onPicked: (path: string | undefined) => void,
  ): void {
    this.showPick(context, 'gallery', 'photo-menu__cancel--blue', onCancel, async (path) =>
      onPicked(path),
    );
  }

  showDeletePhotoMenu(context: NavigatorStack, onCancel: () => void, onDelete: () => void): void {
    const route = context.showSheet(() => (
      <DeleteMenu
        onDelete={() => {
          onDelete();
          context.popRoute(route);
        }}
        onCancel={() => {
          onCancel();
          context.popRoute(route);
        }}
      />
    ));
  }

  private showPick(
    context: NavigatorStack,
    galleryText: PickMenuProps['galleryText'],
    cancelClass: string,
    onCancel: () => void,
    deliver: (path: string | undefined) => Promise<void>,
  ): void {
    const onChoose = (source: ImageSource, close: () => void) => {
      void (async () => {
        try {
          const picked = await platform().imagePicker.pickImage(source);
          close();
          await deliver(picked?.path);
        } catch (error) {
          logger.log(`Error picking image: ${String(error)}`);
        }
      })();
    };
    // Ionic draws the sheet and its backdrop; the route only holds it on the stack.
    const route: RouteEntry = context.showDialog(
      () => (
        <PickMenu
          galleryText={galleryText}
          cancelClass={cancelClass}
          onCancel={onCancel}
          onChoose={onChoose}
          onGone={() => context.remove(route)}
        />
      ),
      { color: 'transparent', dismissible: false, fadeMs: 0 },
    );
  }
}
