import type { Path } from '@/platform';

// The current selection, shared by the whole app. Plain statics: their users read and write them directly.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the selection is read and written as plain statics
export class Developer {
  /** The selected project's name; also every segment of its chat paths. */
  static developerName = 'diroveroror';
  /** The developer firm's name on the back-office server. */
  static readonly developerFrappeName = 'Melvane Development Corporation';
  /** The firm's key in the document store. */
  static readonly client = 'diroveroror';
  /** The selected project's logo address, "" when it has none. */
  static projectLogo = '';

  private constructor() {}
}

/** A project entry of the sign-in screen's chooser. */
export class ProjectProperties {
  constructor(
    readonly name: string,
    readonly logo: string,
  ) {}
}

/** The agents' user documents: every room that reads or writes one builds its path here. */
export const usersCollection = (): Path => [Developer.client, Developer.client, 'users'];
export const userDocumentPath = (uid: string): Path => [...usersCollection(), uid];
