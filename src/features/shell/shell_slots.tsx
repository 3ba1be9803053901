import { createContext, useContext } from 'react';
import type { ComponentType } from 'react';

/** How the drawer opens the about dialog. */
export interface AboutDialogProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * Views the list screens' shell shows but does not own. The app root fills them in, so the shell
 * imports no other feature (the about dialog is one, and on the web its code comes later).
 */
export interface ShellSlots {
  AboutDialog: ComponentType<AboutDialogProps>;
}

const ShellSlotsContext = createContext<ShellSlots | null>(null);

export const ShellSlotsProvider = ShellSlotsContext.Provider;

export function useShellSlots(): ShellSlots {
  const slots = useContext(ShellSlotsContext);
  if (slots === null) {
    throw new Error("The list screens' shell was drawn outside the app root that fills its slots");
  }
  return slots;
}
