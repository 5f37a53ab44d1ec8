// The keyword menu's questions: composed from the stored keywords, notified to `Data`, written into the
// conversation as the agent's message and answered by the tutorial's bot client.
import type { Data } from '@/core/Data';
import { Developer } from '@/core/Developer';
import { questionText, textOf, type Row } from '@/core/dialogs/projectInfo';
import { services } from '@/platform';
import { appendUserMessage, conversation } from '@/chat/records';
import { DovrikForTutorial } from '../DovrikForTutorial';

export const COMPUTATION_KEYWORD = 'computation';

/** The three values of a unit, lower-cased as typed; "" until typed. */
export interface UnitValues {
  phase: string;
  lot: string;
  block: string;
}

/** The computation question takes no project keyword: " computation phase2 lot15 block7". */
export function computationQuestion(intent: Row, unit: UnitValues): string {
  return ` ${textOf(intent.keyword)} phase${unit.phase} lot${unit.lot} block${unit.block}`;
}

export interface MenuQuestion {
  /** The intent's keyword, for `Data.updateIntent`. */
  intent: string;
  /** What `Data.updateFullKeyword` receives. */
  fullKeyword: string;
  /** The message text. */
  text: string;
}

/** A plain or sub-intent choice; a project row without a keyword counts as "". */
export function keywordQuestion(projectKeyword: string | null, intent: Row, sub?: Row): MenuQuestion {
  const pk = projectKeyword ?? '';
  return {
    intent: textOf(intent.keyword),
    fullKeyword: questionText(pk, intent),
    text: questionText(pk, intent, sub),
  };
}

export function computationMenuQuestion(intent: Row, unit: UnitValues): MenuQuestion {
  const text = computationQuestion(intent, unit);
  return { intent: textOf(intent.keyword), fullKeyword: text, text };
}

export function notify(data: Data, q: MenuQuestion): void {
  data.updateIntent(q.intent);
  data.updateFullKeyword(q.fullKeyword);
  data.updateShowDialog();
}

/**
 * Writes the question as the signed-in agent's message (no "theMessage") and lets the assistant answer it.
 * With nobody signed in, or a failed write, nothing further happens.
 */
export async function askQuestion(text: string, collection: string, userName: string): Promise<void> {
  const user = services().auth.currentUser();
  if (!user) return;
  try {
    await appendUserMessage(conversation(Developer.developerName, collection), {
      text,
      sender: user.email,
      photoUrl: user.photoURL,
      displayName: user.displayName,
    });
  } catch (e) {
    console.warn('keyword question not stored', e instanceof Error ? e.name : typeof e);
    return;
  }
  void new DovrikForTutorial().dovrikAnalogy(text, collection, { theUser: userName });
}
