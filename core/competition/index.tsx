// The competition store's provider and accessor. The store itself is plain TypeScript over
// the backend client (store.ts); the provider follows the signed-in user and hands the
// store's value to React.
import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { randomUUID } from 'expo-crypto';
import { useAuth } from '../auth';
import { supabase } from '../supabase';
import { CompetitionStore, defaultCompetitionValue, type CompetitionClient, type CompetitionStoreValue } from './store';

export * from './store';

export const CompetitionContext = createContext<CompetitionStoreValue>(defaultCompetitionValue);

export function useCompetitionStore(): CompetitionStoreValue {
  return useContext(CompetitionContext);
}

export interface CompetitionProviderProps {
  children?: React.ReactNode;
  /** The backend client; the app's own one unless a test hands another. */
  client?: CompetitionClient;
}

export function CompetitionProvider({ children, client = supabase }: CompetitionProviderProps) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [store] = useState(() => new CompetitionStore(client, { newId: randomUUID }));

  useEffect(() => {
    store.setUser(userId);
  }, [store, userId]);

  useEffect(() => () => store.stop(), [store]);

  const value = useSyncExternalStore(store.subscribe, store.getValue, store.getValue);
  return <CompetitionContext.Provider value={value}>{children}</CompetitionContext.Provider>;
}
