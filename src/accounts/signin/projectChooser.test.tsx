import { act, fireEvent, render, screen } from '@testing-library/react';
import { Developer } from '@/core/Developer';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { GROUP_BORDER } from './WelcomeScreenState';
import { makeKit, type Kit } from '../testKit';

const h = withTestStandin();
let kit: Kit;

beforeEach(async () => {
  kit = await makeKit();
  render(<NavigatorView />);
});

/** Opens the chooser and waits for its dialog; `result` is what the chooser returns. */
async function open(): Promise<{ result: Promise<string | null> }> {
  let result!: Promise<string | null>;
  await act(async () => {
    result = kit.state.identifyUserLocation();
    await settle(60);
  });
  return { result };
}

const select = () => screen.getByRole('combobox', { name: 'Group' });
const hint = () => select().querySelector('option[value=""]')?.textContent;
const box = () => select().parentElement!;
const ok = () => fireEvent.click(screen.getByText('Ok'));

async function pick(label: string) {
  const option = screen.getByRole('option', { name: label });
  await act(async () => {
    fireEvent.change(select(), { target: { value: option.getAttribute('value') } });
    await settle(0);
  });
}

describe('identifyUserLocation', () => {
  it.each([
    ['no project is offered', { body: { message: [] } }],
    ['the server cannot be reached', { drop: true }],
  ])('when %s: clears the busy flag, says so and returns nothing', async (_case, reply) => {
    await h.control.script('frappe.client.get_list', reply);
    kit.state.setLoading(true);
    const { result } = await open();
    expect(await result).toBeNull();
    expect(kit.state.isLoading).toBe(false);
    expect(kit.toasts()).toEqual(['Problem occur: No internet connection.']);
    expect(kit.dialogs()).toBe(0);
  });

  it('leaves out, and logs, projects whose name cannot name a conversation', async () => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const row = (name: string) => ({ name, project_logo: '' });
    await h.control.script('frappe.client.get_list', {
      body: {
        message: [row('Alderwood/Heights'), row(''), row('..'), row('.'), row('Brisa Verde Residences')],
      },
    });
    await open();
    const labels = screen.getAllByRole('option').map((o) => o.textContent);
    expect(labels).toEqual(['Brisa Verde Residences']);
    const lines = logged.mock.calls.map((c) => c.join(' '));
    for (const name of ['Alderwood/Heights', '', '..', '.']) {
      expect(lines.some((l) => l.includes('left out') && l.includes(JSON.stringify(name)))).toBe(true);
    }
    logged.mockRestore();
  });

  it('offers the projects of the app in order of name, hinting "Choose Group?"', async () => {
    await open();
    expect(hint()).toBe('Choose Group?');
    const labels = screen.getAllByRole('option').map((o) => o.textContent);
    expect(labels).toEqual(['Alderwood Heights', 'Brisa Verde Residences', 'Cortina Bay Towers']);
  });

  it('refuses "Ok" without a pick: red border, "Choose area", the dialog stays', async () => {
    const { result } = await open();
    expect(box().style.borderColor).not.toBe('');
    await act(async () => {
      ok();
      await settle(0);
    });
    expect(kit.toasts()).toEqual(['Choose area']);
    expect(box()).toHaveStyle({ borderColor: GROUP_BORDER.missing });
    expect(kit.dialogs()).toBe(1);
    expect(kit.prefs.writes).toEqual([]);
    // the border stays red after a pick
    await pick('Alderwood Heights');
    expect(box()).toHaveStyle({ borderColor: GROUP_BORDER.missing });
    await act(async () => {
      ok();
      await settle(0);
    });
    expect(await result).toBe('Alderwood Heights');
  });

  it('stores a pick on "Ok", in order, sets the selection and returns the name', async () => {
    const { result } = await open();
    await pick('Brisa Verde Residences');
    expect(hint()).toBe('Brisa Verde Residences');
    expect(kit.prefs.writes).toEqual([]);
    await act(async () => {
      ok();
      await settle(0);
    });
    expect(await result).toBe('Brisa Verde Residences');
    const logo = `${h.url}/files/brisa-verde-residences-logo.png`;
    expect(kit.prefs.writes).toEqual([
      ['project_selected', 'Brisa Verde Residences'],
      ['project_logo', logo],
      ['developerName', 'Brisa Verde Residences'],
    ]);
    expect([Developer.developerName, Developer.projectLogo]).toEqual(['Brisa Verde Residences', logo]);
    expect(kit.dialogs()).toBe(0);
  });

  it('stores "" as the logo of a project without one', async () => {
    const { result } = await open();
    await pick('Cortina Bay Towers');
    await act(async () => {
      ok();
      await settle(0);
    });
    expect(await result).toBe('Cortina Bay Towers');
    expect(kit.prefs.writes[1]).toEqual(['project_logo', '']);
    expect(Developer.projectLogo).toBe('');
  });

  it('keeps a pick through a dismissal: the next opening hints it and "Ok" stores it', async () => {
    const { result: first } = await open();
    await pick('Alderwood Heights');
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await settle(0);
    });
    expect(await first).toBeNull();
    expect(kit.prefs.writes).toEqual([]);

    const { result: second } = await open();
    expect(hint()).toBe('Alderwood Heights');
    await act(async () => {
      ok();
      await settle(0);
    });
    expect(await second).toBe('Alderwood Heights');
    expect(kit.prefs.writes[0]).toEqual(['project_selected', 'Alderwood Heights']);
  });

  it('stays open when a preference cannot be written', async () => {
    kit.prefs.failOn.add('project_logo');
    await open();
    await pick('Alderwood Heights');
    await act(async () => {
      ok();
      await settle(0);
    });
    expect(kit.dialogs()).toBe(1);
    expect(kit.prefs.writes).toEqual([['project_selected', 'Alderwood Heights']]);
    expect(Developer.developerName).toBe('diroveroror');
  });
});
