// An icon drawn as inline SVG. The toolkit's icon element is a component of its own per icon: a shadow root,
// a parse and a sanitising pass of the markup, and a render of its own, which made a drawer of ten entries
// the chat's longest piece of start-up work. The icon data here is the app's own (the icon package's constants,
// bundled), so it is parsed once per icon and each use is a copy. Inside a toolkit element's icon slot the
// toolkit's element is still used: the slot styles name it.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './svgIcon.css';

const SVG_DATA = /^data:image\/svg\+xml;utf8,/;
const parsed = new Map<string, SVGSVGElement | null>();

/** The icon's SVG, parsed at its first use; null for anything but the package's inline SVG data. */
export function iconSvg(icon: string): SVGSVGElement | null {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    svg = null;
    if (SVG_DATA.test(icon)) {
      // A template's fragment parser: far cheaper than a parser making a document of its own.
      const template = document.createElement('template');
      template.innerHTML = icon.replace(SVG_DATA, '');
      const root = template.content.firstElementChild;
      if (root instanceof SVGSVGElement && template.content.childElementCount === 1) svg = root;
    }
    if (!svg) console.warn('icon not drawn: not inline SVG data');
    parsed.set(icon, svg);
  }
  return svg;
}

export interface SvgIconProps {
  /** One of the icon package's constants. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** A label makes the icon an image for assistive technology; without one it is hidden from it. */
  label?: string;
}

export function SvgIcon({ icon, className, style, label }: SvgIconProps) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const svg = iconSvg(icon);
    host.current?.replaceChildren(...(svg ? [document.importNode(svg, true)] : []));
  }, [icon]);
  return (
    <span
      ref={host}
      className={className ? `look-icon ${className}` : 'look-icon'}
      style={style}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    />
  );
}
