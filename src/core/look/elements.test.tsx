import { fireEvent, render } from '@testing-library/react';
import { Button, Content, Spinner } from './elements';

describe('toolkit elements', () => {
  it('a change of the caller’s classes keeps the classes the element set on itself', () => {
    const { container, rerender } = render(<Content className="first shared" scrollY />);
    const el = container.querySelector('ion-content');
    expect(el).not.toBeNull();
    el?.classList.add('set-by-element');
    rerender(<Content className="second shared" scrollY />);
    expect(el?.classList.contains('set-by-element')).toBe(true);
    expect(el?.classList.contains('second')).toBe(true);
    expect(el?.classList.contains('shared')).toBe(true);
    expect(el?.classList.contains('first')).toBe(false);
    rerender(<Content scrollY />);
    expect([...(el?.classList ?? [])].filter((c) => ['second', 'shared'].includes(c))).toEqual([]);
    expect(el?.classList.contains('set-by-element')).toBe(true);
  });

  it('hands values to the element as properties and clicks to the handler', () => {
    const clicks: string[] = [];
    const { container } = render(
      <Button fill="clear" onClick={() => clicks.push('tap')}>
        <Spinner name="dots" aria-hidden="true" />
      </Button>,
    );
    const button = container.querySelector('ion-button') as (HTMLElement & { fill?: string }) | null;
    const spinner = container.querySelector('ion-spinner') as (HTMLElement & { name?: string }) | null;
    expect(button?.fill).toBe('clear');
    expect(spinner?.name).toBe('dots');
    if (button) fireEvent.click(button);
    expect(clicks).toEqual(['tap']);
  });
});
