import { DOCUMENT, Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { API_CONFIG, serviceBase } from '../../api/api-config';
import { APP_VERSION, AppRelease, releaseNotice } from './versions';

/** How often a waiting notice looks again whether the person has finished typing. */
const RECHECK_MS = 3000;

/** True while a field on the page holds typed text, which a reload would lose. */
export function formHoldsInput(document: Document): boolean {
  const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea',
  );
  return [...fields].some((field) => field.value.trim() !== '');
}

/** Waits until no field holds typed text. */
function untilNoInput(document: Document): Promise<void> {
  return new Promise((done) => {
    const look = () => (formHoldsInput(document) ? setTimeout(look, RECHECK_MS) : done());
    look();
  });
}

/**
 * Asks whether to load the new build the service worker has ready: "Preuzmi" reloads the page,
 * "Kasnije" closes the question, which comes again at the next start if the build is still new
 * to that page. The question waits while a form holds input, so the reload never loses it.
 */
export async function askToReload(injector: Injector, version: string): Promise<void> {
  const document = injector.get(DOCUMENT);
  await untilNoInput(document);
  const translate = injector.get(TranslateService);
  const alert = await injector.get(AlertController).create({
    header: translate.instant('update.title'),
    message: translate.instant('update.message', { version }),
    buttons: [
      { text: translate.instant('update.later'), role: 'cancel' },
      {
        text: translate.instant('update.download'),
        role: 'confirm',
        handler: () => document.defaultView?.location.reload(),
      },
    ],
  });
  await alert.present();
}

/**
 * On a phone, once per start: asks the backend for the app's releases. Below the minimum version
 * a notice that cannot be closed offers only the download; below the latest one an optional
 * notice offers it beside "Kasnije". A failed check is silent.
 */
export async function checkPhoneRelease(injector: Injector): Promise<void> {
  let release: AppRelease;
  try {
    const answer = await fetch(serviceBase(injector.get(API_CONFIG), '/app-version'), {
      cache: 'no-store',
    });
    if (!answer.ok) return;
    release = (await answer.json()) as AppRelease;
  } catch {
    return;
  }
  const notice = releaseNotice(APP_VERSION, release);
  if (notice === 'none') return;
  const translate = injector.get(TranslateService);
  const document = injector.get(DOCUMENT);
  const download = () => {
    if (release.downloadUrl) document.defaultView?.open(release.downloadUrl, '_system');
  };
  const mandatory = notice === 'mandatory';
  const alert = await injector.get(AlertController).create({
    header: translate.instant('update.title'),
    message: translate.instant(mandatory ? 'update.mandatory_message' : 'update.message', {
      version: release.latestVersion,
    }),
    backdropDismiss: !mandatory,
    keyboardClose: false,
    buttons: mandatory
      ? [
          {
            text: translate.instant('update.download'),
            // The notice stays: this version may no longer be used.
            handler: () => {
              download();
              return false;
            },
          },
        ]
      : [
          { text: translate.instant('update.later'), role: 'cancel' },
          { text: translate.instant('update.download'), role: 'confirm', handler: download },
        ],
  });
  await alert.present();
}
