import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Data, DataProvider } from '@/core/Data';
import { Developer } from '@/core/Developer';
import { navigation } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import type { Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { installMemoryServices } from '@/test/memoryServices';
import { stubRoutes } from '@/test/routes';
import { conversation } from '@/chat/records';
import { DovrikForTutorial } from '../DovrikForTutorial';
import { Intents } from './Intents';
import { computationMenuQuestion, keywordQuestion } from './menuQuestion';

const EMAIL = 'accepted.agent@melvane.test';
const PROJECT = 'Alderwood Heights';
const INTENTS = [
  { intent_name: 'amenities', keyword: 'amenities', app_display_name: 'Amenities' },
  { intent_name: 'location', keyword: 'location', app_display_name: 'Location' },
  { intent_name: 'computation', keyword: 'computation', app_display_name: 'Sample Computation' },
];
const SUBS = [
  { parent: 'amenities', keyword: 'clubhouse', display_name: 'Clubhouse' },
  { parent: 'computation', keyword: 'ignored', display_name: 'Ignored' },
];

describe('menu questions', () => {
  const amenities = INTENTS[0]!;
  it.each([
    ['a plain intent', 'alderwood', undefined, 'alderwood amenities', 'alderwood amenities'],
    ['a sub-intent', 'A', { keyword: 'B' }, 'A B amenities', 'A amenities'],
    ['no project row (pk "")', '', undefined, ' amenities', ' amenities'],
    ['a project row without keyword (null)', null, undefined, ' amenities', ' amenities'],
    ['a sub-intent without keyword', 'A', {}, 'A  amenities', 'A amenities'],
  ])('composes %s', (_, pk, sub, text, full) => {
    const q = keywordQuestion(pk, amenities, sub);
    expect(q).toEqual({ intent: 'amenities', text, fullKeyword: full });
  });

  it.each([
    ['typed', { phase: '2', lot: '15', block: '7' }, ' computation phase2 lot15 block7'],
    ['untouched', { phase: '', lot: '', block: '' }, ' computation phase lot block'],
  ])('composes the computation question %s, without a project keyword', (_, unit, text) => {
    expect(computationMenuQuestion(INTENTS[2]!, unit)).toEqual({
      intent: 'computation',
      text,
      fullKeyword: text,
    });
  });
});

describe('Intents', () => {
  let services: Services;
  let controls: LocalControls;
  let data: Data;
  let notified: string[];
  let closed: number;
  let analogy: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    Developer.developerName = PROJECT;
    ({ services, controls } = await installMemoryServices());
    await services.auth.signInWithEmailAndPassword(EMAIL, DEMO_PASSWORD);
    const prefs = services.preferences;
    await prefs.set('project_selected', PROJECT);
    await prefs.set('intentsKeywords', JSON.stringify({ [PROJECT]: INTENTS }));
    await prefs.set('subIntent', JSON.stringify(SUBS));
    await prefs.set(
      'projectsKeywords',
      JSON.stringify([
        { project_name: PROJECT, keyword: 'first' },
        { project_name: 'Brisa Verde Residences', keyword: 'brisa' },
        { project_name: PROJECT, keyword: 'alderwood' },
      ]),
    );
    data = new Data();
    notified = [];
    const spy = (name: 'updateIntent' | 'updateFullKeyword') => {
      const original = data[name].bind(data);
      data[name] = (v: string) => {
        notified.push(`${name}:${v}`);
        original(v);
      };
    };
    spy('updateIntent');
    spy('updateFullKeyword');
    const showDialog = data.updateShowDialog.bind(data);
    data.updateShowDialog = () => {
      notified.push('updateShowDialog');
      showDialog();
    };
    closed = 0;
    analogy = vi.spyOn(DovrikForTutorial.prototype, 'dovrikAnalogy').mockResolvedValue(undefined);
    navigation.start(stubRoutes(), 'chat_screen');
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function renderMenu(collection = `${PROJECT}test`) {
    return render(
      <DataProvider data={data}>
        <NavigatorView />
        <Intents
          collection={collection}
          userName="Alma Reyes"
          closeMenu={() => {
            closed++;
          }}
        />
      </DataProvider>,
    );
  }

  const stored = async (collection = `${PROJECT}test`) =>
    (await services.documents.query(conversation(PROJECT, collection).messages)).docs.map((d) => d.data());

  const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

  it("asks a sub-intent question in the given collection, with the last project row's keyword", async () => {
    renderMenu();
    fireEvent.click(await screen.findByText('Amenities'));
    const clubhouse = await screen.findByText('Clubhouse');
    // The chooser is shown in a transition: let it finish settling in before it is tapped, as a finger would.
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(clubhouse);
    await settle();
    // The chooser and the menu close as the choice is taken (the navigator shows it a moment later).
    await waitFor(() => {
      expect(screen.queryByText('Clubhouse')).toBeNull();
    });
    expect(notified).toEqual([
      'updateIntent:amenities',
      'updateFullKeyword:alderwood amenities',
      'updateShowDialog',
    ]);
    expect(closed).toBe(1);
    // The server's time reaches the message a moment after the write.
    await waitFor(async () => {
      expect(await stored()).toEqual([
        {
          text: 'alderwood clubhouse amenities',
          sender: EMAIL,
          time: expect.anything() as unknown,
          type: 'text',
          photoUrl: null,
          displayName: 'Alma Reyes',
        },
      ]);
    });
    expect(analogy).toHaveBeenCalledWith('alderwood clubhouse amenities', `${PROJECT}test`, {
      theUser: 'Alma Reyes',
    });
  });

  it('leaves out the intents and sub-intents without a name', async () => {
    const unnamed = [7, null, ' ', undefined].map((app_display_name, i) => ({
      intent_name: `unnamed${String(i)}`,
      keyword: 'x',
      app_display_name,
    }));
    await services.preferences.set(
      'intentsKeywords',
      JSON.stringify({ [PROJECT]: [...unnamed, ...INTENTS] }),
    );
    await services.preferences.set(
      'subIntent',
      JSON.stringify([{ parent: 'amenities', keyword: 'pool', display_name: '' }, ...SUBS]),
    );
    renderMenu();
    await screen.findByText('Amenities');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Amenities',
      'Location',
      'Sample Computation',
    ]);
    fireEvent.click(screen.getByText('Amenities'));
    const chooser = await screen.findByText('Clubhouse');
    expect(chooser.closest('[data-dialog="sub-intents"]')?.querySelectorAll('button')).toHaveLength(1);
  });

  it('asks a plain question at once, into the chat when given its collection', async () => {
    renderMenu(PROJECT);
    fireEvent.click(await screen.findByText('Location'));
    await settle();
    expect((await stored(PROJECT)).map((m) => m?.text)).toEqual(['alderwood location']);
    expect(analogy).toHaveBeenCalledTimes(1);
  });

  it('opens the unit dialog for the computation intent even though it has sub-intents', async () => {
    renderMenu();
    fireEvent.click(await screen.findByText('Sample Computation'));
    fireEvent.change(await screen.findByLabelText('Phase'), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('Lot'), { target: { value: '15' } });
    fireEvent.change(screen.getByLabelText('Block'), { target: { value: '7B' } });
    expect(screen.queryByText('Ignored')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await settle();
    expect((await stored()).map((m) => m?.text)).toEqual([' computation phase2 lot15 block7b']);
    expect(notified[1]).toBe('updateFullKeyword: computation phase2 lot15 block7b');
  });

  it('takes one choice at a time', async () => {
    renderMenu();
    const row = await screen.findByText('Location');
    fireEvent.click(row);
    fireEvent.click(row);
    await settle();
    expect(await stored()).toHaveLength(1);
  });

  it('asks once on a double tap whose second tap comes while the menu is leaving', async () => {
    renderMenu();
    const row = await screen.findByText('Location');
    fireEvent.click(row);
    await settle();
    expect(closed).toBe(1);
    fireEvent.click(row);
    await settle();
    expect((await stored()).map((m) => m?.text)).toEqual(['alderwood location']);
    expect(analogy).toHaveBeenCalledTimes(1);
    expect(closed).toBe(1);
  });

  it('asks nothing and stays open when the unit dialog is closed without "done", and opens it again', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderMenu();
    fireEvent.click(await screen.findByText('Sample Computation'));
    fireEvent.change(await screen.findByLabelText('Phase'), { target: { value: '2' } });
    // a tap outside the dialog
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await settle();
    await waitFor(() => {
      expect(screen.queryByLabelText('Phase')).toBeNull();
    });
    expect(closed).toBe(0);
    expect(notified).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(analogy).not.toHaveBeenCalled();
    expect(warned).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Sample Computation'));
    expect(await screen.findByLabelText('Phase')).toHaveValue('');
  });

  it.each([
    ['no sub-intents are stored', 'subIntent'],
    ['no project rows are stored', 'projectsKeywords'],
  ])('does nothing when %s', async (_, key) => {
    await services.preferences.remove(key);
    renderMenu();
    fireEvent.click(await screen.findByText('Location'));
    await settle();
    expect(closed).toBe(0);
    expect(notified).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('closes and notifies but writes nothing with nobody signed in; a failed write asks nobody', async () => {
    const first = renderMenu();
    await services.auth.signOut();
    fireEvent.click(await screen.findByText('Location'));
    await settle();
    expect(closed).toBe(1);
    expect(notified).toHaveLength(3);
    expect(await stored()).toEqual([]);
    first.unmount();

    // the menu opened again
    await services.auth.signInWithEmailAndPassword(EMAIL, DEMO_PASSWORD);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    controls.documents.failNext('unavailable');
    renderMenu();
    fireEvent.click(await screen.findByText('Location'));
    await settle();
    expect(closed).toBe(2);
    expect(analogy).not.toHaveBeenCalled();
  });

  it.each([
    ['no project is selected', 'project_selected', 'No keywords to show'],
    ['no intents are stored', 'intentsKeywords', 'What information?'],
  ])('when %s shows %j', async (_, key, shown) => {
    await services.preferences.remove(key);
    renderMenu();
    await waitFor(() => {
      expect(screen.getByText(shown)).toBeInTheDocument();
    });
    expect(screen.queryByText('Amenities')).toBeNull();
    if (shown !== 'No keywords to show') expect(screen.queryByText('No keywords to show')).toBeNull();
  });

  it.each([
    ['a text', 'Amenities'],
    ['a list without one intent row', ['Amenities', 7]],
  ])('shows "No keywords to show" when the project\'s intents are %s', async (_, entry) => {
    await services.preferences.set('intentsKeywords', JSON.stringify({ [PROJECT]: entry }));
    renderMenu();
    await waitFor(() => {
      expect(screen.getByText('No keywords to show')).toBeInTheDocument();
    });
    expect(screen.queryByText('What information?')).toBeNull();
  });
});
