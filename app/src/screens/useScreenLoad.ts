import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/** The latest `load` a screen rendered with, so a load reads the screen's current token and parameters. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Runs `load` once, when the screen first shows; a screen that stays on its stack does not load
 * again. The guard also holds when effects are run twice in development.
 */
export function useLoadOnShow(load: () => void): void {
  const latest = useLatest(load);
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    latest.current();
  }, [latest]);
}

/** Runs `load` each time the screen comes into focus, its first show included. */
export function useLoadOnFocus(load: () => void): void {
  const latest = useLatest(load);
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, [latest]),
  );
}

/** Runs `reload` each time the screen comes back into focus, not on its first show (its own load does that). */
export function useReloadOnReturn(reload: () => void): void {
  const shown = useRef(false);
  useLoadOnFocus(() => {
    if (shown.current) reload();
    shown.current = true;
  });
}
