import type { ReactNode } from 'react';

interface LegalSectionProps {
  heading: string;
  children: ReactNode;
}

/** A heading and its text inside the legal dialog. */
export function LegalSection({ heading, children }: LegalSectionProps) {
  return (
    <section className="space-y-1.5">
      <h3 className="text-sm font-bold text-white">{heading}</h3>
      {children}
    </section>
  );
}
