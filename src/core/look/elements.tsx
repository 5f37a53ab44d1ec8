// The toolkit's basic elements, rendered directly. The toolkit's React package is a single module holding a
// wrapper for every element the app uses anywhere (text fields, date picker, tabs and their element code), so
// any import of it lands all of them in the first download. The code of the first screen uses these instead;
// the later screens may use the package.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import {
  createElement,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type MouseEventHandler,
  type ReactNode,
  type Ref,
} from 'react';

/** Starts the toolkit in the given mode; the elements are not hydrated on the server, so nothing is hidden. */
export function setupToolkit(config: { mode: 'md' | 'ios' }): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

const words = (s: string | undefined) => (s ? s.split(/\s+/).filter(Boolean) : []);

/**
 * The element's own classes (set by the element as it renders: mode, state) stay; only the caller's are added
 * and removed. Written as a class attribute by React, a change of the caller's classes would wipe them. The
 * caller's `elementRef` is handed the element once it is attached.
 */
function useHostClasses(className: string | undefined, elementRef?: (el: HTMLElement | null) => void) {
  const element = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!elementRef) return;
    elementRef(element.current);
    return () => {
      elementRef(null);
    };
  }, [elementRef]);
  const applied = useRef<string[]>([]);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const next = words(className);
    for (const c of applied.current) if (!next.includes(c)) el.classList.remove(c);
    for (const c of next) el.classList.add(c);
    applied.current = next;
  }, [className]);
  return element;
}

interface ElementProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  slot?: string;
  title?: string;
}

/**
 * One toolkit element: defined on first use, its properties set by React (as properties, being known ones).
 * `elementRef` is handed the element once it is attached, and null when it goes.
 */
export function toolkitElement<P extends object>(tag: string, define: () => void) {
  function ToolkitElement({
    className,
    elementRef,
    ...rest
  }: ElementProps & P & { elementRef?: (el: HTMLElement | null) => void }) {
    define();
    const ref = useHostClasses(className, elementRef);
    return createElement(tag, { ...rest, ref });
  }
  ToolkitElement.displayName = tag;
  return ToolkitElement;
}

export const AppRoot = toolkitElement<object>('ion-app', defineApp);

export const Content = toolkitElement<{ scrollY?: boolean; fullscreen?: boolean }>(
  'ion-content',
  defineContent,
);

export const Spinner = toolkitElement<{ name?: 'circular' | 'crescent' | 'dots' | 'lines' }>(
  'ion-spinner',
  defineSpinner,
);

export const Button = toolkitElement<{
  fill?: 'clear' | 'outline' | 'solid' | 'default';
  expand?: 'block' | 'full';
  disabled?: boolean;
  onClick?: MouseEventHandler<HTMLElement>;
}>('ion-button', defineButton);

/** The material ink inside an element marked "ion-activatable". */
export const Ripple = toolkitElement<object>('ion-ripple-effect', defineRipple);

/** A navigator page: the toolkit's page frame (a plain block the toolkit's styles know). */
export function Page({ className, ...rest }: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}
