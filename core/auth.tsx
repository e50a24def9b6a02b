// Authentication: the provider mounted once by the root layout, its accessor, and the
// French wording of the backend's authentication refusals.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { supabase } from './supabase';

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

/** Turns a backend authentication error message into the text shown to the user. */
export function traduireErreur(message: string): string {
  const m = message.toLowerCase();
  if (m.includes('invalid login')) return 'Email ou mot de passe incorrect.';
  if (m.includes('non autorisee') || m.includes('not authorized')) {
    return "Cet email n'est pas autorisé à créer un compte sur Vorla.";
  }
  if (m.includes('already registered') || m.includes('already been registered')) {
    return 'Un compte existe déjà avec cet email.';
  }
  if (m.includes('password')) return 'Mot de passe trop court (6 caractères minimum).';
  return message;
}

/** The part of the backend client the provider uses. */
export type AuthClient = Pick<SupabaseClient, 'auth'>;

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    return traduireErreur(String((error as { message: unknown }).message ?? ''));
  }
  return traduireErreur(String(error));
}

export function AuthProvider({
  children,
  client = supabase,
}: {
  children: React.ReactNode;
  /** The app's client unless told otherwise (tests hand one bound to a test server). */
  client?: AuthClient;
}) {
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    // Start-up read of the stored session. A read that fails, by answer or by throwing,
    // counts as signed out, so the sign-in gate can act.
    client.auth
      .getSession()
      .then(
        ({ data }) => {
          if (alive) setSession(data?.session ?? null);
        },
        (err: unknown) => {
          console.warn('[auth] lecture de la session:', err);
          if (alive) setSession(null);
        },
      )
      .finally(() => {
        if (alive) setLoading(false);
      });
    const { data } = client.auth.onAuthStateChange((_event, next) => {
      if (alive) setSession(next ?? null);
    });
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, [client]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      try {
        const { error } = await client.auth.signInWithPassword({ email, password });
        return { error: error ? errorText(error) : null };
      } catch (err) {
        return { error: errorText(err) };
      }
    },
    [client],
  );

  const signUp = useCallback(
    async (email: string, password: string, pseudo: string) => {
      try {
        const { error } = await client.auth.signUp({ email, password, options: { data: { pseudo } } });
        return { error: error ? errorText(error) : null };
      } catch (err) {
        return { error: errorText(err) };
      }
    },
    [client],
  );

  const signOut = useCallback(async () => {
    try {
      await client.auth.signOut();
    } catch (err) {
      console.warn('[auth] déconnexion:', err);
    }
  }, [client]);

  const value = useMemo<AuthValue>(
    () => ({ session, user: session?.user ?? null, loading, signIn, signUp, signOut }),
    [session, loading, signIn, signUp, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
