import { platform } from '../../platform/registry';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';

export type PermissionSheet = 'camera' | 'notification';

/**
 * Whether `sheet` has something to ask now: the camera sheet while the camera or
 * the microphone is not granted, the notification sheet until the user has
 * continued on it once (the push service is asked for its settings first; the
 * answer does not decide).
 */
export async function permissionSheetWanted(sheet: PermissionSheet): Promise<boolean> {
  if (sheet === 'camera') {
    const permissions = await platform().loadPermissions();
    const camera = await permissions.check('camera');
    const microphone = await permissions.check('microphone');
    return camera !== 'granted' || microphone !== 'granted';
  }
  await (await platform().loadPush()).permissionStatus();
  return !UserDefaultsUtility.instance.isPushPermissionPassed();
}
