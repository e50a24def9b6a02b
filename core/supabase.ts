import { createClient } from '@supabase/supabase-js';
import { config } from './config';

// The app's single backend client: endpoint, public key and schema, nothing else.
export const supabase = createClient(config.supabaseUrl, config.supabaseAnonKey, {
  db: { schema: config.schema },
});

export type BackendClient = typeof supabase;
