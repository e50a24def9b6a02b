// Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each one is read
// by its literal name. The endpoint defaults to the local backend; its public key is the one
// that backend signs with its own secret, which `npm start` hands to the build.

export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
/** Stands in for a build made without its key: every request is refused as "Invalid API key". */
export const MISSING_ANON_KEY = 'no-anon-key-set-EXPO_PUBLIC_SUPABASE_ANON_KEY';

export const config = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL || LOCAL_BACKEND_URL,
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || MISSING_ANON_KEY,
  schema: 'balltrap',
  webAppUrl: process.env.EXPO_PUBLIC_WEB_APP_URL || 'http://localhost:8081',
  /** The example address of the friend-request field. */
  emailPlaceholder: process.env.EXPO_PUBLIC_EMAIL_PLACEHOLDER || 'ami@exemple.fr',
  legalSiteUrl: process.env.EXPO_PUBLIC_LEGAL_SITE_URL || 'http://localhost:8081',
  webPushPublicKey: process.env.EXPO_PUBLIC_WEB_PUSH_PUBLIC_KEY || '',
  qrServiceUrl: process.env.EXPO_PUBLIC_QR_SERVICE_URL || 'https://api.qrserver.com',
  mapsSearchUrl: process.env.EXPO_PUBLIC_MAPS_SEARCH_URL || 'https://www.google.com',
  /** The project's row cap: the most rows one read answers (a hosted project's default, 1,000). */
  rowCap: Number(process.env.EXPO_PUBLIC_ROW_CAP) > 0 ? Number(process.env.EXPO_PUBLIC_ROW_CAP) : 1000,
} as const;
