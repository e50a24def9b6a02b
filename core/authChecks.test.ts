/*
 * Runs tables of inputs and expected answers through the e-mail test and the two form checks,
 * which are pure functions and need no set-up. Rows with several faults at once settle which
 * message wins.
 */
import { checkLogin, checkRegister, isEmailValid } from './authChecks';

describe('isEmailValid', () => {
  // The dot must lie strictly inside the domain: 'club.fr' without its end characters is 'lub.f'
  // and passes, while '.fr' leaves 'f' and 'club.' leaves 'lub', so both fail.
  it.each([
    ['a@b.c', true],
    ['tireur@club.fr', true],
    ['prenom.nom@mail.club.fr', true],
    ['x@sous.domaine.co.uk', true],
    ['', false],
    ['sans-arobase.fr', false],
    ['@club.fr', false],
    ['deux@@club.fr', false],
    ['a@b@club.fr', false],
    ['tireur@clubfr', false],
    ['tireur@.fr', false],
    ['tireur@club.', false],
    ['tir eur@club.fr', false],
    ['tireur@club.fr ', false],
    ['tireur@cl\tub.fr', false],
  ])('%j → %s', (email, ok) => {
    expect(isEmailValid(email)).toBe(ok);
  });
});

describe('checkLogin', () => {
  // Trimming serves only to detect blank fields, so ' secret' with its leading space is accepted.
  it.each([
    ['', 'secret', 'Veuillez remplir tous les champs.'],
    ['   ', 'secret', 'Veuillez remplir tous les champs.'],
    ['a@b.fr', '', 'Veuillez remplir tous les champs.'],
    ['a@b.fr', '    ', 'Veuillez remplir tous les champs.'],
    ['a@b.fr', ' secret', null],
    // the login form does not check the e-mail's form: the backend answers
    ['pas-un-email', 'x', null],
  ])('(%j, %j) → %j', (email, password, expected) => {
    expect(checkLogin(email, password)).toBe(expected);
  });
});

describe('checkRegister', () => {
  const ok = { pseudo: 'Camille', email: 'camille@club.fr', password: 'secret', confirm: 'secret' };
  // The checks run in the order blank, e-mail, length, match: '12345' against 'autre' is both too
  // short and different, and the length message wins. The e-mail is trimmed before its check, the
  // passwords are not, so 'secret ' and 'secret' differ.
  it.each([
    [{}, null],
    [{ email: '  camille@club.fr  ' }, null],
    [{ pseudo: '' }, 'Veuillez remplir tous les champs.'],
    [{ pseudo: '   ', email: 'pas-un-email' }, 'Veuillez remplir tous les champs.'],
    [{ confirm: ' ' }, 'Veuillez remplir tous les champs.'],
    [{ password: '      ', confirm: '      ' }, 'Veuillez remplir tous les champs.'],
    [{ email: 'cam ille@club.fr' }, "Format d'e-mail invalide."],
    [{ email: 'camille@@club.fr' }, "Format d'e-mail invalide."],
    [{ email: 'camille@clubfr' }, "Format d'e-mail invalide."],
    [{ email: 'pas-un-email', password: '123' }, "Format d'e-mail invalide."],
    [{ password: '12345', confirm: '12345' }, 'Le mot de passe doit contenir au moins 6 caractères.'],
    [{ password: '12345', confirm: 'autre' }, 'Le mot de passe doit contenir au moins 6 caractères.'],
    [{ password: 'Secret', confirm: 'secret' }, 'Les mots de passe ne correspondent pas.'],
    [{ password: 'secret ', confirm: 'secret' }, 'Les mots de passe ne correspondent pas.'],
    // six UTF-16 code units: two emoji of two units each and two letters
    [{ password: '🎯🎯ab', confirm: '🎯🎯ab' }, null],
  ])('%j → %j', (change, expected) => {
    // The row is spread last, so its fields replace those of the valid form and an empty row tests
    // that form itself.
    expect(checkRegister({ ...ok, ...change })).toBe(expected);
  });
});
