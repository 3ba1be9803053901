import type { ReactNode } from 'react';

// Placeholder until the exit guard is built.
export function CustomDoubleTapToClose({ children }: { children: ReactNode; enabled: boolean }) {
  return children;
}
