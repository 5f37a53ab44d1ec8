// The frame every showcase section sits in, and what the sections do with a failure they only report.
import type { ReactNode } from 'react';

export function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <section className="showcase-section" data-showcase={name}>
      <h2 className="showcase-heading">{title}</h2>
      {children}
    </section>
  );
}

export const log = (what: string) => (e: unknown) => {
  console.error(what, e);
};
