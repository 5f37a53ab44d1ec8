// The assistant for the tutorial chat, the keyword menu and the drawers' Project Info: the chat's own run,
// answering into the caller's collection and moving the tutorial guide in the app-wide `Data` around it.
import { appData, type Data } from '@/core/Data';
import { services } from '@/platform';
import { userName } from '@/chat/chatUser';
import {
  casualTalk,
  getNum,
  getRecastOAuthToken,
  runBot,
  type BotOutcome,
  type BotRunOptions,
} from '@/chat/bot/botPipeline';

/** The guide comes back this long after a run, and its button a second later. */
export const GUIDE_BACK_MS = 2000;
export const GUIDE_BUTTON_MS = 3000;

export const INTENT_REFUSED_PREFIX = 'ERROR: ';

function toast(text: string): void {
  void services()
    .nativeToast.show(text)
    .catch((e: unknown) => {
      console.error('toast not shown', e);
    });
}

export class DovrikForTutorial {
  readonly getRecastOAuthToken = getRecastOAuthToken;
  readonly casualTalk = casualTalk;
  readonly getNum = getNum;

  constructor(private readonly data: Data = appData) {}

  /**
   * Answers `text` into the collection named `collection` of the current project. `theUser` is sent as the
   * payload's "user" (null when not given); the caption names the signed-in user. Never rejects.
   */
  async dovrikAnalogy(text: string, collection: string, options: { theUser?: string } = {}): Promise<void> {
    await runBot(text, this.runOptions(collection, options.theUser ?? null));
  }

  private runOptions(collection: string, theUser: string | null): BotRunOptions {
    const data = this.data;
    return {
      collection: () => collection,
      payloadUser: () => theUser,
      captionUser: () => userName(services().auth.currentUser()) ?? '',
      onStart: () => {
        data.updateShowGuideOpacity(0);
      },
      onIntentRefused: (status) => {
        toast(`${INTENT_REFUSED_PREFIX}${status}`);
      },
      // The timers are never cancelled: the guide must come back even when the calling screen has closed.
      onFinish: (_outcome: BotOutcome) => {
        setTimeout(() => {
          data.updateShowGuideOpacity(1);
        }, GUIDE_BACK_MS);
        setTimeout(() => {
          data.updateShowGuideButton(true);
        }, GUIDE_BUTTON_MS);
      },
    };
  }
}
