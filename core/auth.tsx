// Placeholder until authentication lands: the value type, the context and the default
// value seen outside a provider.
import React, { createContext, useContext } from 'react';
import type { Session, User } from '@supabase/supabase-js';

export interface AuthValue {
  session: Session | null;
  user: User | null;
  loading: boolean;
  signIn(email: string, password: string): Promise<{ error: string | null }>;
  signUp(email: string, password: string, pseudo: string): Promise<{ error: string | null }>;
  signOut(): Promise<void>;
}

export const defaultAuthValue: AuthValue = {
  session: null,
  user: null,
  loading: true,
  signIn: async () => ({ error: null }),
  signUp: async () => ({ error: null }),
  signOut: async () => {},
};

export const AuthContext = createContext<AuthValue>(defaultAuthValue);

export function useAuth(): AuthValue {
  return useContext(AuthContext);
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  return <AuthContext.Provider value={defaultAuthValue}>{children}</AuthContext.Provider>;
}
