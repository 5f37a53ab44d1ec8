// The keyword menu's list: the selected project's intents from the stored lists. A tap composes the question
// (through the sub-intent chooser or the unit dialog where the intent asks for one) and sends it.
import { closeCircleOutline, copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { useData } from '@/core/Data';
import {
  intentRows,
  isRow,
  SubIntentChooser,
  subIntentsOf,
  textOf,
  type Row,
} from '@/core/dialogs/projectInfo';
import { navigation } from '@/core/navigation/navigation';
import { SvgIcon } from '@/core/look/SvgIcon';
import { services } from '@/platform';
import { ComputationDialog } from './ComputationDialog';
import {
  askQuestion,
  COMPUTATION_KEYWORD,
  computationMenuQuestion,
  keywordQuestion,
  notify,
  type UnitValues,
} from './menuQuestion';
import './keywords.css';

export const NO_KEYWORDS = 'No keywords to show';
export const MENU_TITLE = 'What information?';

/**
 * The selected project's intent rows: an empty list when none are stored, none when no project is selected
 * or the stored lists have no entry for it.
 */
export async function intentList(): Promise<Row[] | null> {
  const { preferences } = services();
  const stored = await preferences.get('intentsKeywords');
  if (stored === null) return [];
  const selected = await preferences.get('project_selected');
  const byProject = JSON.parse(stored) as unknown;
  if (selected === null || !isRow(byProject) || !Object.hasOwn(byProject, selected)) return null;
  return intentRows(byProject[selected]);
}

export interface IntentsProps {
  /** The collection under the project the question goes to. */
  collection: string;
  /** Handed to the assistant as the asking user. */
  userName: string;
  /** Closes the menu, and only the menu. */
  closeMenu: () => void;
}

const hasName = (intent: Row) => textOf(intent.app_display_name).trim() !== '';

type Read = { state: 'reading' } | { state: 'none' } | { state: 'rows'; rows: Row[] };

export function Intents({ collection, userName, closeMenu }: IntentsProps) {
  const { data, version } = useData();
  const [read, setRead] = useState<Read>({ state: 'reading' });
  // One choice at a time: a tap while one runs does nothing, and once a choice has closed the menu (which
  // takes a moment to leave the screen) the menu takes no further tap: each question is asked once.
  const busy = useRef(false);

  // Read again at every notification of the shared state; a superseded read is dropped.
  useEffect(() => {
    let live = true;
    intentList().then(
      (rows) => {
        if (live) setRead(rows ? { state: 'rows', rows } : { state: 'none' });
      },
      () => {
        if (live) setRead({ state: 'none' });
      },
    );
    return () => {
      live = false;
    };
  }, [version]);

  const send = (text: string) => {
    void askQuestion(text, collection, userName).catch((e: unknown) => {
      console.warn('keyword question failed', e instanceof Error ? e.name : typeof e);
    });
  };

  const withSubIntent = (intent: Row, own: Row[]) =>
    new Promise<boolean>((done) => {
      let closeChooser: (() => void) | null = null;
      let choosing = false;
      let asked = false;
      const pick = async (sub: Row) => {
        let pk: string | null;
        try {
          pk = await new Dovrik().getProjectKeyword();
        } catch {
          // No project rows stored: the chooser and the menu stay.
          return;
        }
        const q = keywordQuestion(pk, intent, sub);
        asked = true;
        notify(data, q);
        closeChooser?.();
        closeMenu();
        send(q.text);
      };
      void navigation
        .showDialog(
          <SubIntentChooser
            intent={intent}
            subIntents={own}
            register={(close) => {
              closeChooser = close;
              return () => {
                if (closeChooser === close) closeChooser = null;
              };
            }}
            onChoose={(sub) => {
              if (choosing || asked) return;
              choosing = true;
              void pick(sub).finally(() => {
                choosing = false;
              });
            }}
          />,
        )
        .then(() => {
          done(asked);
        });
    });

  /** Runs one choice; true once it asked its question (and so closed the menu). */
  const choose = async (intent: Row): Promise<boolean> => {
    let subs: unknown[];
    try {
      subs = await new Dovrik().subIntents();
    } catch {
      // No sub-intents stored: the tap does nothing.
      return false;
    }
    const own = subIntentsOf(subs, intent);
    if (intent.keyword === COMPUTATION_KEYWORD) {
      const unit = await navigation.showDialog<UnitValues>(
        <ComputationDialog title={textOf(intent.app_display_name)} />,
      );
      // Closed without "done": no question, and the menu stays.
      if (!unit) return false;
      closeMenu();
      const q = computationMenuQuestion(intent, unit);
      notify(data, q);
      send(q.text);
      return true;
    }
    if (own.length > 0) return withSubIntent(intent, own);
    let pk: string | null;
    try {
      pk = await new Dovrik().getProjectKeyword();
    } catch {
      return false;
    }
    const q = keywordQuestion(pk, intent);
    notify(data, q);
    closeMenu();
    send(q.text);
    return true;
  };

  const tap = (intent: Row) => {
    if (busy.current) return;
    busy.current = true;
    void choose(intent).then(
      (asked) => {
        if (!asked) busy.current = false;
      },
      (e: unknown) => {
        console.warn('keyword choice failed', e instanceof Error ? e.name : typeof e);
        busy.current = false;
      },
    );
  };

  if (read.state !== 'rows') {
    return (
      <div className="kw-empty" data-testid="keywords-empty">
        <SvgIcon icon={closeCircleOutline} />
        <p>{NO_KEYWORDS}</p>
      </div>
    );
  }
  return (
    <div className="kw-intents">
      <h2 className="kw-title">{MENU_TITLE}</h2>
      <ul className="kw-list">
        {/* A row without a name is left out: it would ask something the agent cannot tell. */}
        {read.rows.filter(hasName).map((intent, i) => (
          <li key={i}>
            <button
              type="button"
              className="kw-row"
              onClick={() => {
                tap(intent);
              }}
            >
              <SvgIcon icon={copyOutline} />
              <span>{textOf(intent.app_display_name)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
