// Form checks of the login and register screens. Each answers the error text to show,
// or null when the form may be sent.

export const MSG_CHAMPS = 'Veuillez remplir tous les champs.';
export const MSG_EMAIL = "Format d'e-mail invalide.";
export const MSG_MDP_COURT = 'Le mot de passe doit contenir au moins 6 caractères.';
export const MSG_MDP_DIFFERENTS = 'Les mots de passe ne correspondent pas.';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * No white space anywhere, exactly one at sign with something before it, and after it a
 * part holding a dot that is neither its first nor its last character.
 */
export function isEmailValid(email: string): boolean {
  if (/\s/.test(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (local.length === 0) return false;
  return domain.slice(1, -1).includes('.');
}

export function checkLogin(email: string, password: string): string | null {
  if (email.trim() === '' || password.trim() === '') return MSG_CHAMPS;
  return null;
}

export function checkRegister(form: {
  pseudo: string;
  email: string;
  password: string;
  confirm: string;
}): string | null {
  const { pseudo, email, password, confirm } = form;
  if ([pseudo, email, password, confirm].some((v) => v.trim() === '')) return MSG_CHAMPS;
  if (!isEmailValid(email.trim())) return MSG_EMAIL;
  if (password.length < MIN_PASSWORD_LENGTH) return MSG_MDP_COURT;
  if (password !== confirm) return MSG_MDP_DIFFERENTS;
  return null;
}
