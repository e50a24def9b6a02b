// Sends a picture picked on the phone to the file storage and answers its public address.
import { randomUUID } from 'expo-crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StorageClient = Pick<SupabaseClient<any, any, any>, 'storage'>;

export const IMAGE_BUCKET = 'balltrap';

// The extension lands in the object's name: anything but a short run of letters and digits
// falls back to "jpg", so a reported type can never add a folder or step out of the one asked
// for (the storage's row rules take the same names only).
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;
const SAFE_MIME = /^[A-Za-z0-9][A-Za-z0-9.+-]*\/[A-Za-z0-9][A-Za-z0-9.+-]*$/;

/** Content type and extension of the object for a reported MIME type. */
export function imageObjectType(mime: string | null | undefined): { contentType: string; extension: string } {
  const type = (mime ?? '').split(';')[0].trim();
  const slash = type.indexOf('/');
  const sub = slash >= 0 ? type.slice(slash + 1) : '';
  const extension = sub !== '' && SAFE_EXTENSION.test(sub) ? sub : 'jpg';
  const contentType = type !== '' && SAFE_MIME.test(type) ? type : 'image/jpeg';
  return { contentType, extension };
}

/** "<folder>/<new UUID>.<extension>". */
export function imageObjectPath(folder: string, extension: string): string {
  return `${folder}/${randomUUID()}.${extension}`;
}

async function readPicture(uri: string): Promise<{ body: ArrayBuffer | Blob; mime: string }> {
  const res = await fetch(uri);
  const blob = await res.blob();
  const mime = blob.type || res.headers?.get?.('content-type') || '';
  // Bytes where the platform's Blob can give them; the Blob itself otherwise (the storage
  // client sends it as form data).
  const body = typeof blob.arrayBuffer === 'function' ? await blob.arrayBuffer() : blob;
  return { body, mime };
}

/**
 * Uploads the picture at `uri` into `folder` ("club-covers", "posts", "avatars") and answers
 * its public URL, or null after a logged warning. Never throws.
 */
export async function uploadImage(uri: string, folder: string, client: StorageClient = supabase): Promise<string | null> {
  try {
    const { body, mime } = await readPicture(uri);
    const { contentType, extension } = imageObjectType(mime);
    const path = imageObjectPath(folder, extension);
    const bucket = client.storage.from(IMAGE_BUCKET);
    const { error } = await bucket.upload(path, body, { contentType, upsert: true });
    if (error) {
      console.warn('[storage] upload échoué:', error.message);
      return null;
    }
    const { data } = bucket.getPublicUrl(path);
    return data?.publicUrl || null;
  } catch (e) {
    console.warn('[storage] uploadImage:', e);
    return null;
  }
}
