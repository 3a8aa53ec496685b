import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

export interface ModalHostApi {
  /** Holds one view and draws it over the app; a second call replaces the first. */
  show(view: React.ReactNode): void;
  close(): void;
}

const inert: ModalHostApi = { show: () => undefined, close: () => undefined };

const ModalHostContext = createContext<ModalHostApi>(inert);

export function useModalHost(): ModalHostApi {
  return useContext(ModalHostContext);
}

// The one app-wide modal: a row deep in a list can open a view that outlives the row's
// own redraws and covers the whole screen.
export function ModalHost({ children }: { children: React.ReactNode }) {
  const [view, setView] = useState<React.ReactNode>(null);
  const show = useCallback((next: React.ReactNode) => setView(next), []);
  const close = useCallback(() => setView(null), []);
  const api = useMemo(() => ({ show, close }), [show, close]);
  return (
    <ModalHostContext.Provider value={api}>
      {children}
      {view}
    </ModalHostContext.Provider>
  );
}
