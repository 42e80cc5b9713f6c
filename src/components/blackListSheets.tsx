import './ionicSetup';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonIcon } from '@ionic/react';
import { banOutline, closeOutline, flagOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocalizable } from '../extensions/LocalizationExt';
import type { RouteEntry } from '../routing/RouteEntry';
import { BlackListService } from '../services/BlackListService';
import type { BlackListMenus } from '../services/blackListMenus';
import { showInfoAlert } from '../utils/toast';
import './blackListSheets.css';

// The toast of a block is read before the action sheet and the screen under it go.
const BLOCK_CLOSE_DELAY_MS = 400;

interface ReportUserMenuProps {
  login: string;
  /** The sheet has closed; `blocked` tells whether it closed for a block. */
  onGone: (blocked: boolean) => void;
}

// The action sheet in the system's own look. Ionic moves its sheet out of the
// React tree, so the sheet is made and removed here rather than rendered: the
// route holds its place on the stack.
function ReportUserMenu({ login, onGone }: ReportUserMenuProps) {
  const lt = useLocalizable();
  const [initial] = useState(() => ({
    login,
    onGone,
    texts: {
      complain: lt.complain,
      sent: lt.complain_sent,
      block: lt.block,
      blocked: lt.user_blocked,
      cancel: lt.cancel,
    },
  }));

  useEffect(() => {
    defineActionSheet();
    const service = BlackListService.instance;
    let sheet: HTMLIonActionSheetElement | undefined;
    let gone = false;
    let blocked = false;
    void actionSheetController
      .create({
        mode: 'ios',
        buttons: [
          {
            text: initial.texts.complain,
            handler: () => {
              service.complain(initial.login);
              showInfoAlert(initial.texts.sent);
            },
          },
          {
            text: initial.texts.block,
            // The sheet stays up while the toast is read, then closes.
            handler: () => {
              if (blocked) return false;
              blocked = true;
              service.block(initial.login);
              showInfoAlert(initial.texts.blocked);
              setTimeout(() => void sheet?.dismiss(), BLOCK_CLOSE_DELAY_MS);
              return false;
            },
          },
          { text: initial.texts.cancel, role: 'cancel' },
        ],
      })
      .then(async (created) => {
        sheet = created;
        // The route went while the sheet was being made: it is never shown.
        if (gone) {
          created.remove();
          return;
        }
        await created.present();
        await created.onDidDismiss();
        initial.onGone(blocked);
      });
    return () => {
      gone = true;
      void sheet?.dismiss();
    };
  }, [initial]);
  return null;
}

interface CallReportSheetProps {
  login: string;
  close: () => void;
  onBlocked: () => void;
}

// The call screen's sheet: three rows, each an icon and a text. Its Block closes
// only the sheet; the screen under it decides what follows.
function CallReportSheet({ login, close, onBlocked }: CallReportSheetProps) {
  const lt = useLocalizable();
  const service = BlackListService.instance;
  const rows = [
    {
      icon: flagOutline,
      text: lt.complain,
      onTap: () => {
        service.complain(login);
        close();
        showInfoAlert(lt.complain_sent);
      },
    },
    {
      icon: banOutline,
      text: lt.block,
      onTap: () => {
        service.block(login);
        close();
        showInfoAlert(lt.user_blocked);
        onBlocked();
      },
    },
    { icon: closeOutline, text: lt.cancel, onTap: close },
  ];
  return (
    <div className="report-sheet" data-testid="report-sheet">
      {rows.map((row) => (
        <button key={row.text} type="button" className="report-sheet__row" onClick={row.onTap}>
          <IonIcon icon={row.icon} aria-hidden="true" />
          {row.text}
        </button>
      ))}
    </div>
  );
}

/** The app's complaint and block menus, drawn on the given navigator. */
export const screenBlackListMenus: BlackListMenus = {
  showReportUserMenu(context, login) {
    // The screen the sheet opens over: a block closes it after the sheet.
    const under = context.top;
    // Ionic draws the sheet and its backdrop; the route only holds it on the stack.
    const route: RouteEntry = context.showDialog(
      () => (
        <ReportUserMenu
          login={login}
          onGone={(blocked) => {
            context.remove(route);
            if (blocked && under !== undefined) context.remove(under);
          }}
        />
      ),
      { color: 'transparent', dismissible: false, fadeMs: 0 },
    );
  },

  showActionSheet(context, login, onBlocked) {
    const route = context.showSheet(() => (
      <CallReportSheet login={login} close={() => context.popRoute(route)} onBlocked={onBlocked} />
    ));
  },
};
