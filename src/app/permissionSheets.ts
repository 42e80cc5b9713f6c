import type { PermissionSheet } from '../modules/main/permissionSheetRules';
import type { NavigatorStack } from '../routing/NavigatorStack';

/**
 * Opens the main screen's permission sheet over `context`; resolves when it has
 * closed. The sheets' code loads with the first sheet shown.
 */
export async function openPermissionSheet(
  context: NavigatorStack,
  sheet: PermissionSheet,
): Promise<void> {
  if (sheet === 'camera') {
    const { CamPermScreen } = await import('../modules/permissions/CamPermScreen');
    return CamPermScreen.open(context);
  }
  const { NotifPermScreen } = await import('../modules/permissions/NotifPermScreen');
  return NotifPermScreen.open(context);
}
