import { createContext, useContext, useMemo, useReducer, useState, type ReactNode } from 'react';
import { apiSession } from '../api/session';
import { initialState, reducer } from './reducer';
import type { ContextState, Dispatch } from './types';

interface LocalContextValue {
  state: ContextState;
  dispatch: Dispatch;
}

const LocalContext = createContext<LocalContextValue | undefined>(undefined);

export interface ContextProviderProps {
  children: ReactNode;
  /** Starts the context in a given state instead of signed out (used by tests and previews). */
  initialState?: ContextState;
}

export function ContextProvider({ children, initialState: start = initialState }: ContextProviderProps) {
  const [state, dispatch] = useReducer(reducer, start);
  // The API client starts on the same sign-in as the context; later changes go through the sign-in sequences.
  useState(() => (start.accessToken ? apiSession.begin(start.accessToken) : apiSession.end()));
  const value = useMemo(() => ({ state, dispatch }), [state]);
  return <LocalContext.Provider value={value}>{children}</LocalContext.Provider>;
}

export function useLocalContext(): LocalContextValue {
  const value = useContext(LocalContext);
  if (!value) {
    throw new Error('useLocalContext must be used within a ContextProvider');
  }
  return value;
}
