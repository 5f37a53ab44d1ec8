import { closeOnEscape } from './focus';

describe('closeOnEscape', () => {
  it.each([
    ['Escape on an open menu closes it and goes no further', 'Escape', true, true],
    ['Escape on a closed menu passes on', 'Escape', false, false],
    ['another key passes on', 'Enter', true, false],
  ])('%s', (_c, key, open, handled) => {
    const close = vi.fn();
    const event = { key, preventDefault: vi.fn(), stopPropagation: vi.fn() };
    closeOnEscape(open, close)(event);
    expect(close).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(event.stopPropagation).toHaveBeenCalledTimes(handled ? 1 : 0);
  });
});
