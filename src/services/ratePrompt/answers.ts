// What the dialog's answers do, loaded with the dialog.
import { openExternalUrl, storeWebPage } from '../../platform/urlLauncher.ts';
import { log, type RateAnswer, type RatePromptController } from './RatePromptController.ts';

/** Remembers the answer, closes the dialog and, for "RATE", opens the app's store page. */
export function answerPrompt(controller: RatePromptController, answer: RateAnswer): void {
  const { engine } = controller;
  if (!engine || controller.prompt.state === null) return;
  try {
    if (answer === 'later') engine.remindLater();
    else engine.neverAgain();
  } catch (e) {
    // Remembered for this process; only the stored copy is lost.
    log(e);
  }
  controller.prompt.set(null);
  // The store's answer is not used.
  if (answer === 'rate') openStorePage(controller).catch(log);
}

/** The store app where the platform has one, the store's web page otherwise. */
async function openStorePage({ launcher, settings, options }: RatePromptController): Promise<void> {
  if (!launcher) return;
  const id = encodeURIComponent(settings.storeId);
  const app = `market://details?id=${id}`;
  await openExternalUrl(launcher, (await launcher.canLaunch(app)) ? app : (storeWebPage(app, options.storeWebHost) ?? app));
}
