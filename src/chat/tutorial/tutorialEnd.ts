// How a tutorial ends: its practice conversation is thrown away and, when the agent is done with it, the
// user document stops asking for it. Nothing here is awaited by the screens: the tutorial closes at once.
import { Developer, userDocumentPath } from '@/core/Developer';
import { services } from '@/platform';
import { tutorialConversation } from '@/chat/records';

function logFailure(what: string, e: unknown): void {
  console.error(`${what} failed`, e instanceof Error ? e.name : typeof e);
}

/** Reads the tutorial conversation of the current project once, then deletes every message in it. */
export function deleteTutorialConversation(): void {
  const { documents } = services();
  let conv;
  try {
    conv = tutorialConversation(Developer.developerName);
  } catch (e) {
    logFailure('tutorial clean-up', e);
    return;
  }
  void documents
    .query(conv.messages)
    .then((snap) => Promise.all(snap.docs.map((d) => documents.delete([...conv.messages, d.id]))))
    .catch((e: unknown) => {
      logFailure('tutorial clean-up', e);
    });
}

export class NoSignedInUserError extends Error {
  constructor() {
    super('No user is signed in.');
    this.name = 'NoSignedInUserError';
  }
}

/**
 * Sets "newUser" to false on the signed-in agent's user document, in the background. Throws at once when no
 * one is signed in; a failed write is only logged.
 */
export function markTutorialDone(): void {
  const { auth, documents } = services();
  const user = auth.currentUser();
  if (!user) throw new NoSignedInUserError();
  void documents.update(userDocumentPath(user.uid), { newUser: false }).catch((e: unknown) => {
    logFailure('tutorial end', e);
  });
}
