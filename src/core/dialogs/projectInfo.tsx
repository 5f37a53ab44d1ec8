// The project info dialog: the selected project's intents and, where an intent has them, its sub-intents;
// the chosen question is confirmed and handed back to the caller. It works only on the stored lists.
import { useEffect } from 'react';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import type { Dovrik } from '@/core/backoffice/Dovrik';
import { _customShowDialog } from './dialogs';
import { PagedDialogFrame, PagedList } from './PagedDialogFrame';
import { DialogButton } from './DialogButton';

export const PROJECT_INFO_TITLE = 'What information?';

export type Row = Record<string, unknown>;

export const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A keyword or label as it goes into a text: anything but a text counts as "". */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A project's stored intent rows; null when the entry has the wrong shape (not a list, or a list with no
 * row in it), which counts as no list at all. A row that is not an object is left out.
 */
export function intentRows(entry: unknown): Row[] | null {
  if (!Array.isArray(entry)) return null;
  const rows = entry.filter(isRow);
  return entry.length > 0 && rows.length === 0 ? null : rows;
}

/** The sub-intents of an intent, in stored order. */
export function subIntentsOf(subs: readonly unknown[], intent: Row): Row[] {
  return subs.filter((s): s is Row => isRow(s) && s.parent === intent.intent_name);
}

/** The question for an intent, with the chosen sub-intent's keyword before the intent's when there is one. */
export function questionText(projectKeyword: string | null, intent: Row, subIntent?: Row): string {
  const project = projectKeyword ?? '';
  if (!subIntent) return `${project} ${textOf(intent.keyword)}`;
  return `${project} ${textOf(subIntent.keyword)} ${textOf(intent.keyword)}`;
}

/** What one opening knows and how its layers are closed; every close names exactly its own layer. */
class Opening {
  private closeDialog: ((text?: string) => void) | null = null;
  private closeChooser: (() => void) | null = null;
  private finished = false;
  // One opening at a time: a tap while a chooser or a confirmation of this dialog is opening or up does nothing.
  private tapping = false;
  private confirming = false;

  constructor(
    readonly dovrik: Dovrik,
    readonly projectKeyword: string | null,
  ) {}

  /** The shown dialog hands over its close; the returned function takes it back. */
  registerDialog(close: (text?: string) => void): () => void {
    this.closeDialog = close;
    return () => {
      if (this.closeDialog === close) this.closeDialog = null;
    };
  }

  registerChooser(close: () => void): () => void {
    this.closeChooser = close;
    return () => {
      if (this.closeChooser === close) this.closeChooser = null;
    };
  }

  /** The confirmation's "Yes": acts once, closing the confirmation, the chooser and the dialog with the text. */
  finish(closeConfirmation: () => void, text: string): void {
    if (this.finished) return;
    this.finished = true;
    closeConfirmation();
    this.closeChooser?.();
    this.closeDialog?.(text);
  }

  confirm(text: string): void {
    if (this.confirming) return;
    this.confirming = true;
    void _customShowDialog((closeSelf) => {
      this.finish(closeSelf, text);
    }, text).finally(() => {
      this.confirming = false;
    });
  }

  async tapIntent(intent: Row): Promise<void> {
    if (this.tapping) return;
    this.tapping = true;
    try {
      await this.openIntent(intent);
    } finally {
      this.tapping = false;
    }
  }

  private async openIntent(intent: Row): Promise<void> {
    let subs: unknown[];
    try {
      subs = await this.dovrik.subIntents();
    } catch {
      // No stored sub-intents: the tap opens nothing.
      return;
    }
    if (this.finished) return;
    const own = subIntentsOf(subs, intent);
    if (own.length === 0) {
      this.confirm(questionText(this.projectKeyword, intent));
      return;
    }
    await navigation.showDialog(
      <SubIntentChooser
        intent={intent}
        subIntents={own}
        register={(close) => this.registerChooser(close)}
        onChoose={(sub) => {
          this.confirm(questionText(this.projectKeyword, intent, sub));
        }}
      />,
    );
  }
}

/**
 * The chooser of an intent's sub-intents, shown as a dialog. A choice runs `onChoose` and leaves the chooser
 * open: the caller closes it through the close it was handed by `register` (which returns its take-back).
 */
export function SubIntentChooser({
  intent,
  subIntents,
  register,
  onChoose,
}: {
  intent: Row;
  subIntents: Row[];
  register: (close: () => void) => () => void;
  onChoose: (sub: Row) => void;
}) {
  const { close } = useLayer();
  useEffect(() => register(close), [register, close]);
  // A choice without a name is left out.
  const named = subIntents.filter((sub) => textOf(sub.display_name).trim() !== '');
  return (
    <div className="dialog-card pdlg-chooser" data-dialog="sub-intents">
      <h2 className="pdlg-chooser-title">{textOf(intent.app_display_name)}</h2>
      {named.map((sub, i) => (
        <DialogButton
          key={i}
          className="pdlg-chooser-item"
          onPress={() => {
            onChoose(sub);
          }}
        >
          {textOf(sub.display_name)}
        </DialogButton>
      ))}
    </div>
  );
}

function ProjectInfoDialog({ opening, intents }: { opening: Opening; intents: Row[] }) {
  const { close } = useLayer();
  useEffect(() => opening.registerDialog(close), [opening, close]);
  const rows = intents.map((intent, i) => ({
    key: String(i),
    label: textOf(intent.app_display_name),
    onTap: () => {
      void opening.tapIntent(intent).catch((e: unknown) => {
        console.error('project info tap failed', e);
      });
    },
  }));
  return (
    <PagedDialogFrame
      kind="project-info"
      title={PROJECT_INFO_TITLE}
      controller={opening.dovrik.pageController}
      pages={[<PagedList key="intents" rows={rows} />]}
      onClose={() => {
        close();
      }}
    />
  );
}

/**
 * Opens the dialog for the selected project; resolves with the confirmed question, or with nothing when the
 * dialog closes without one or when the stored lists are missing.
 */
export async function showProjectInfo(dovrik: Dovrik): Promise<string | undefined> {
  const { preferences } = services();
  let projectKeyword: string | null;
  let intents: Row[];
  try {
    const selected = await preferences.get('project_selected');
    projectKeyword = await dovrik.getProjectKeyword();
    const stored = await preferences.get('intentsKeywords');
    if (stored === null) return undefined;
    const byProject = JSON.parse(stored) as unknown;
    if (!isRow(byProject)) return undefined;
    if (selected === null || !Object.hasOwn(byProject, selected)) intents = [];
    else {
      const rows = intentRows(byProject[selected]);
      if (rows === null) return undefined;
      intents = rows;
    }
  } catch {
    // The lists are not loaded (or not readable): there is nothing to ask.
    return undefined;
  }
  const opening = new Opening(dovrik, projectKeyword);
  const text = await navigation.showDialog<string>(<ProjectInfoDialog opening={opening} intents={intents} />);
  return typeof text === 'string' ? text : undefined;
}
