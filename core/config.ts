// Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each one is read
// by its literal name. The endpoint and key default to the local backend (`npm run backend`).

export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
/** Public key of the anonymous role of the local backend under its development JWT secret. */
export const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6InZvcmxhLWxvY2FsIiwiaWF0IjoxNzk4NzYxNjAwLCJleHAiOjIxMTQzODA4MDB9.LVsvBOaR6iuahPhvb3tkHFFOBywFKPiC1mbtECL9HuA';

export const config = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL || LOCAL_BACKEND_URL,
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || LOCAL_ANON_KEY,
  schema: 'balltrap',
  webAppUrl: process.env.EXPO_PUBLIC_WEB_APP_URL || 'http://localhost:8081',
  /** The example address of the friend-request field. */
  emailPlaceholder: process.env.EXPO_PUBLIC_EMAIL_PLACEHOLDER || 'ami@exemple.fr',
  legalSiteUrl: process.env.EXPO_PUBLIC_LEGAL_SITE_URL || 'http://localhost:8081',
  webPushPublicKey: process.env.EXPO_PUBLIC_WEB_PUSH_PUBLIC_KEY || '',
  qrServiceUrl: process.env.EXPO_PUBLIC_QR_SERVICE_URL || 'https://api.qrserver.com',
  mapsSearchUrl: process.env.EXPO_PUBLIC_MAPS_SEARCH_URL || 'https://www.google.com',
} as const;
