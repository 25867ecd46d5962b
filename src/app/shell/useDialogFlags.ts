import { useCallback, useState } from 'react';

export type DialogName = 'add' | 'notifications' | 'logo' | 'legal';

const ALL_CLOSED: Readonly<Record<DialogName, boolean>> = {
  add: false,
  notifications: false,
  logo: false,
  legal: false,
};

/** Which dialogs are open; each opens and closes on its own, so one may open over another. */
export function useDialogFlags() {
  const [isOpen, setIsOpen] = useState(ALL_CLOSED);
  const openDialog = useCallback((name: DialogName) => {
    setIsOpen((flags) => (flags[name] ? flags : { ...flags, [name]: true }));
  }, []);
  const closeDialog = useCallback((name: DialogName) => {
    setIsOpen((flags) => (flags[name] ? { ...flags, [name]: false } : flags));
  }, []);
  return { isOpen, openDialog, closeDialog };
}
