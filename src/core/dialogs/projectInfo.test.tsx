import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { ROUTE_NAMES, navigation, type RouteTable } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { questionText } from './projectInfo';

const routes = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => <p>route {n}</p>])) as RouteTable;
let set: MemoryServiceSet;

const INTENTS = [
  { intent_name: 'Amenities', keyword: 'amenities', app_display_name: 'Amenities' },
  { intent_name: 'Location', keyword: 'location', app_display_name: 'Location' },
  { intent_name: 'Floor Plans', keyword: 'floor plans' },
];
const SUBS = [
  { parent: 'Amenities', display_name: 'Clubhouse', keyword: 'clubhouse' },
  { parent: 'Location', display_name: 'Vicinity Map', keyword: 'vicinity map' },
  { parent: 'Amenities', display_name: 'Pool' },
];

async function store(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) await set.services.preferences.set(k, JSON.stringify(v));
}

beforeEach(async () => {
  set = await installMemoryServices();
  await set.services.preferences.set('project_selected', 'Alderwood Heights');
  await store({
    projectsKeywords: [{ project_name: 'Alderwood Heights', keyword: 'alderwood heights' }],
    intentsKeywords: { 'Alderwood Heights': INTENTS },
    subIntent: SUBS,
  });
  navigation.start(routes, 'chat_screen');
  render(<NavigatorView />);
});

const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });
const top = () => dialogs().at(-1)!;
const buttons = () =>
  within(top())
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);
/** The confirmation's question, blanks as they are. */
const question = () => top().querySelector('.dlg-alert-content')?.textContent;

/** Opens the dialog; the result is wrapped, so that awaiting the opening does not await the closing. */
async function open(): Promise<{ result: Promise<string | undefined> }> {
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = new Dovrik().projectInfo();
    await settle();
  });
  return { result };
}

async function tap(text: string, within_: HTMLElement = top()) {
  await act(async () => {
    fireEvent.click(within(within_).getByText(text));
    await settle();
  });
}

describe('questionText', () => {
  it.each([
    ['an intent alone', 'A', { keyword: 'C' }, undefined, 'A C'],
    ['a sub-intent before the intent', 'A', { keyword: 'C' }, { keyword: 'B' }, 'A B C'],
    ['no project keyword', null, { keyword: 'C' }, undefined, ' C'],
    ['a sub-intent without a keyword', 'A', { keyword: 'C' }, { display_name: 'x' }, 'A  C'],
    ['an intent without a keyword', 'A', {}, { keyword: 'B' }, 'A B '],
    ['a keyword that is not a text', 'A', { keyword: 7 }, undefined, 'A '],
  ])('%s', (_case, project, intent, sub, text) => {
    expect(questionText(project, intent, sub)).toBe(text);
  });
});

describe('the project info dialog', () => {
  it('lists the intents of the selected project and confirms an intent without sub-intents', async () => {
    await store({ subIntent: [] });
    const { result } = await open();
    expect(within(top()).getByText('What information?')).toBeInTheDocument();
    // a row with a blank label is left out
    expect(buttons()).toEqual(['Close', 'Amenities', 'Location']);
    await tap('Location');
    expect(within(top()).getByText('Send Request to Dovrik?')).toBeInTheDocument();
    expect(question()).toBe('alderwood heights location');
    await tap('Yes');
    expect(await result).toBe('alderwood heights location');
    expect(dialogs()).toHaveLength(0);
  });

  it('offers the sub-intents of the tapped intent only, and "Yes" closes exactly its own layers', async () => {
    // A dialog under the project info dialog must survive its "Yes".
    let beneath: Promise<unknown> = Promise.resolve();
    act(() => {
      beneath = navigation.showDialog(<p>beneath</p>);
    });
    const { result } = await open();
    await tap('Amenities');
    expect(buttons()).toEqual(['Clubhouse', 'Pool']);
    await tap('Pool');
    expect(question()).toBe('alderwood heights  amenities');
    const yes = within(top()).getByText('Yes');
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
      await settle();
    });
    expect(await result).toBe('alderwood heights  amenities');
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('beneath')).toBeInTheDocument();
    void beneath;
  });

  it.each([
    ['an intent without sub-intents', [], 'Location', 'Send Request to Dovrik?'],
    ['an intent with sub-intents', SUBS, 'Amenities', 'Clubhouse'],
  ])('opens one dialog for a double tap on %s', async (_case, subs, intent, shown) => {
    await store({ subIntent: subs });
    const { result } = await open();
    const row = within(top()).getByText(intent);
    await act(async () => {
      fireEvent.click(row);
      fireEvent.click(row);
      await settle();
    });
    expect(dialogs()).toHaveLength(2);
    expect(within(top()).getByText(shown)).toBeInTheDocument();
    void result;
  });

  it('asks one confirmation for a double tap on a sub-intent', async () => {
    const { result } = await open();
    await tap('Amenities');
    const sub = within(top()).getByText('Clubhouse');
    await act(async () => {
      fireEvent.click(sub);
      fireEvent.click(sub);
      await settle();
    });
    expect(dialogs()).toHaveLength(3);
    await tap('Yes');
    expect(await result).toBe('alderwood heights clubhouse amenities');
    expect(dialogs()).toHaveLength(0);
  });

  it('"No" goes back to the chooser, and only the later choice counts', async () => {
    const { result } = await open();
    await tap('Amenities');
    await tap('Clubhouse');
    await tap('No');
    expect(within(top()).getByText('Clubhouse')).toBeInTheDocument();
    // out of the chooser with a tap outside, then another intent
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!);
      await settle();
    });
    await tap('Location');
    await tap('Vicinity Map');
    await tap('Yes');
    expect(await result).toBe('alderwood heights vicinity map location');
  });

  it('closes without a value on its close button', async () => {
    const { result } = await open();
    await act(async () => {
      fireEvent.click(within(top()).getByRole('button', { name: 'Close' }));
      await settle();
    });
    expect(await result).toBeUndefined();
  });

  it('opens empty for a project without intents', async () => {
    await set.services.preferences.set('project_selected', 'Elsewhere');
    const { result } = await open();
    expect(buttons()).toEqual(['Close']);
    await act(async () => {
      fireEvent.click(within(top()).getByRole('button', { name: 'Close' }));
      await settle();
    });
    expect(await result).toBeUndefined();
  });

  it.each([
    ['no intents stored', 'intentsKeywords', null],
    ['intents stored as null', 'intentsKeywords', 'null'],
    ['no project rows stored', 'projectsKeywords', null],
    ['project rows stored as null', 'projectsKeywords', 'null'],
    ["the project's intents a text", 'intentsKeywords', '{"Alderwood Heights":"Amenities"}'],
    ["the project's intents an object", 'intentsKeywords', '{"Alderwood Heights":{"0":{"keyword":"a"}}}'],
    ["the project's intents a list without rows", 'intentsKeywords', '{"Alderwood Heights":["Amenities"]}'],
  ])('does not open with %s', async (_case, key, value) => {
    if (value === null) await set.services.preferences.remove(key);
    else await set.services.preferences.set(key, value);
    const { result } = await open();
    expect(dialogs()).toHaveLength(0);
    expect(await result).toBeUndefined();
  });

  it('opens nothing for an intent tap while no sub-intents are stored', async () => {
    await set.services.preferences.remove('subIntent');
    await open();
    await tap('Amenities');
    expect(dialogs()).toHaveLength(1);
  });
});
