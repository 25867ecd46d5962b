import type { ComponentPropsWithRef } from 'react';

/**
 * The scrolling middle of a dialog, between its fixed head and foot. It takes focus itself, so
 * keyboard users can scroll a body that holds only text.
 */
export function DialogBody({ className = 'px-5 py-4', ...rest }: ComponentPropsWithRef<'div'>) {
  return (
    <div
      tabIndex={0}
      {...rest}
      className={`min-h-0 flex-1 overflow-y-auto overscroll-contain outline-none focus-visible:ring-2 focus-visible:ring-highlight focus-visible:ring-inset ${className}`}
    />
  );
}
