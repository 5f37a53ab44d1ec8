import { act, fireEvent, render, screen } from '@testing-library/react';
import { ModeDropdown } from './ChatInputRow';

function renderMenu() {
  const onChoose = vi.fn();
  render(
    <>
      <ModeDropdown items={['All', 'Input']} label="All" onChoose={onChoose} />
      <input aria-label="after" />
    </>,
  );
  const button = screen.getByRole('button', { name: 'Send mode: All' });
  fireEvent.click(button);
  return { button, onChoose, item: (name: string) => screen.getByRole('menuitem', { name }) };
}

const menu = () => screen.queryByRole('menu');

describe('the send-mode menu', () => {
  it('takes the focus as it opens, and the arrow keys, Home and End move it round the items', () => {
    const { button, item } = renderMenu();
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(item('All')).toHaveFocus();
    for (const [key, focused] of [
      ['ArrowDown', 'Input'],
      ['ArrowDown', 'All'],
      ['ArrowUp', 'Input'],
      ['Home', 'All'],
      ['End', 'Input'],
    ] as const) {
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      expect(item(focused), `${key} moves to ${focused}`).toHaveFocus();
    }
  });

  it('closes on Escape wherever the focus is, gives the focus back to its button and keeps the key', () => {
    const { button } = renderMenu();
    const outer = vi.fn();
    document.addEventListener('keydown', outer);
    try {
      act(() => {
        (document.activeElement as HTMLElement).blur();
      });
      fireEvent.keyDown(document.body, { key: 'Escape' });
      expect(menu()).toBeNull();
      expect(button).toHaveFocus();
      expect(button).toHaveAttribute('aria-expanded', 'false');
      expect(outer).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('keydown', outer);
    }
  });

  it('closes when the focus leaves it, and leaves the focus where it went', () => {
    const { item } = renderMenu();
    const after = screen.getByRole('textbox', { name: 'after' });
    fireEvent.blur(item('All'), { relatedTarget: item('Input') });
    expect(menu()).not.toBeNull();
    act(() => {
      after.focus();
    });
    expect(menu()).toBeNull();
    expect(after).toHaveFocus();
  });

  it('a choice closes it and gives the focus back to its button', () => {
    const { button, item, onChoose } = renderMenu();
    fireEvent.click(item('Input'));
    expect(onChoose).toHaveBeenCalledWith('Input');
    expect(menu()).toBeNull();
    expect(button).toHaveFocus();
  });
});
