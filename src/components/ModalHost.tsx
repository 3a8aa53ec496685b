import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { onHardwareBack } from '../platform/hardwareBack';

export interface ModalHostApi {
  /**
   * Holds one view and draws it over the app; a second call replaces the first. The returned
   * function closes this view only, and does nothing once another has replaced it.
   */
  show(view: React.ReactNode): () => void;
  close(): void;
}

const inert: ModalHostApi = { show: () => () => undefined, close: () => undefined };

const ModalHostContext = createContext<ModalHostApi>(inert);

export function useModalHost(): ModalHostApi {
  return useContext(ModalHostContext);
}

// The one app-wide modal: a row deep in a list can open a view that outlives the row's
// own redraws and covers the whole screen.
export function ModalHost({ children }: { children: React.ReactNode }) {
  const [view, setView] = useState<React.ReactNode>(null);
  // Back drops the held view. It is asked only after the view's own back handler, which the
  // view registers when it appears, so a view that closes itself in its own way still can.
  const releaseBack = useRef<(() => void) | null>(null);
  const shown = useRef(0);
  const close = useCallback(() => {
    releaseBack.current?.();
    releaseBack.current = null;
    setView(null);
  }, []);
  const show = useCallback(
    (next: React.ReactNode) => {
      shown.current += 1;
      if (next === null || next === undefined) {
        close();
        return () => undefined;
      }
      const mine = shown.current;
      releaseBack.current ??= onHardwareBack(() => {
        close();
        return true;
      });
      setView(next);
      return () => {
        if (shown.current === mine) close();
      };
    },
    [close],
  );
  useEffect(() => () => releaseBack.current?.(), []);
  const api = useMemo(() => ({ show, close }), [show, close]);
  return (
    <ModalHostContext.Provider value={api}>
      {children}
      {view}
    </ModalHostContext.Provider>
  );
}
