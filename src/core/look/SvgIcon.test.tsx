/*
 * Checks that icon data becomes inline SVG and that each SvgIcon draws its own copy. iconSvg keeps
 * its results in a module-level map shared by these tests, so an icon parsed in one is reused in
 * the next.
 */
import { render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconSvg, SvgIcon } from './SvgIcon';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SvgIcon', () => {
  it('parses every icon of the package as SVG markup', () => {
    const bad = Object.entries(icons).filter(([, data]) => {
      const svg = iconSvg(data);
      // Catches both failures at once: a null result gives undefined here, and a missing viewBox
      // gives null.
      return svg?.getAttribute('viewBox') == null;
    });
    expect(bad.map(([name]) => name)).toEqual([]);
  });

  it('draws a copy per use, follows a new icon and is hidden from assistive technology', () => {
    const { container, rerender } = render(
      <>
        <SvgIcon icon={icons.menu} className="a" />
        <SvgIcon icon={icons.menu} />
      </>,
    );
    const [first, second] = [...container.querySelectorAll('.look-icon')];
    expect(first?.className).toBe('look-icon a');
    expect(first?.getAttribute('aria-hidden')).toBe('true');
    const svg = first?.querySelector('svg');
    expect(svg?.querySelector('path')?.getAttribute('d')).toBe('M88 152h336M88 256h336M88 360h336');
    // A DOM node has one parent, so placing the cached SVG itself would move it out of the first
    // icon into the second.
    expect(svg).not.toBe(second?.querySelector('svg'));

    rerender(
      <>
        <SvgIcon icon={icons.send} className="a" />
        <SvgIcon icon={icons.menu} />
      </>,
    );
    // The new drawing has to replace the old one; an append would leave two.
    expect(container.querySelectorAll('.look-icon')[0]?.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelector('.look-icon svg path')?.getAttribute('d')).toMatch(/^m476\.59 227\.05/);
  });

  it('names the icon when labelled', () => {
    const { getByRole } = render(<SvgIcon icon={icons.warning} label="warning" />);
    expect(getByRole('img', { name: 'warning' }).querySelector('svg')).not.toBeNull();
  });

  it('draws nothing for data that is not inline SVG', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = render(<SvgIcon icon="https://example.test/x.svg" />);
    expect(container.querySelector('.look-icon')?.childNodes).toHaveLength(0);
    // The null result is cached too, so the warning comes at the first lookup of a string only.
    // This address must not be used by an earlier test in the file.
    expect(warn).toHaveBeenCalledOnce();
  });
});
