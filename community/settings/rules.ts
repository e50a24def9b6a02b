// What the settings save from the profile form, and the legal pages' addresses. A pseudo
// field left blank keeps the current pseudo; a blank bio or avatar field clears it.
import type { Profile } from '../../core/types';

export interface ProfileForm {
  pseudo: string;
  bio: string;
  avatar: string;
}

export function formFromProfile(me: Profile | null): ProfileForm {
  return { pseudo: me?.pseudo ?? '', bio: me?.bio ?? '', avatar: me?.avatar_url ?? '' };
}

export function profileSave(form: ProfileForm, me: Profile | null): Pick<Profile, 'pseudo' | 'bio' | 'avatar_url'> {
  const pseudo = form.pseudo.trim();
  const bio = form.bio.trim();
  const avatar = form.avatar.trim();
  return { pseudo: pseudo || (me?.pseudo ?? ''), bio: bio || null, avatar_url: avatar || null };
}

export function legalUrls(site: string): { cgu: string; confidentialite: string } {
  const base = site.replace(/\/+$/, '');
  return { cgu: `${base}/cgu`, confidentialite: `${base}/confidentialite` };
}
