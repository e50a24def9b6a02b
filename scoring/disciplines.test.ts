/*
 * Pins the discipline table and its lookups: the codes and their order, the label and icon for
 * each kind of input, and the keys of the map. Missing codes get a general label, while unknown
 * ones are shown as they are.
 */
import { DISCIPLINES, DISCIPLINE_MAP, disciplineIcon, disciplineLabel } from './disciplines';

describe('disciplines', () => {
  it('lists the eleven codes in picker order', () => {
    expect(DISCIPLINES.map((d) => d.id)).toEqual([
      'fosse_olympique',
      'double_trap',
      'fosse_americaine',
      'skeet_olympique',
      'parcours_chasse',
      'compak_sporting',
      'fosse_euro_dtl',
      'ecole_tir',
      'helices',
      'sanglier_courant',
      'fosse_universelle',
    ]);
    expect(DISCIPLINES[0].label).toBe('Fosse olympique');
    expect(DISCIPLINES[10].label).toBe('Fosse universelle');
    expect(DISCIPLINES.every((d) => d.plateauxDefaut === 25)).toBe(true);
  });

  // Codes match by exact case, so "ECOLE_TIR" is unknown. The last three are names that ordinary
  // objects inherit; a map with a prototype would find something for them instead of falling back.
  it.each([
    [undefined, 'Discipline', 'ellipse'],
    [null, 'Discipline', 'ellipse'],
    ['', 'Discipline', 'ellipse'],
    ['ecole_tir', 'École de tir', 'school'],
    ['skeet_olympique', 'Skeet olympique', 'git-compare'],
    ['fosse_americaine', 'Fosse américaine', 'flag-outline'],
    ['tir_a_l_arc', 'tir_a_l_arc', 'ellipse'],
    ['ECOLE_TIR', 'ECOLE_TIR', 'ellipse'],
    ['constructor', 'constructor', 'ellipse'],
    ['__proto__', '__proto__', 'ellipse'],
    ['toString', 'toString', 'ellipse'],
  ])('code %p reads %p with icon %p', (code, label, icon) => {
    expect(disciplineLabel(code)).toBe(label);
    expect(disciplineIcon(code)).toBe(icon);
  });

  it('the lookup holds exactly the eleven codes', () => {
    expect(Object.keys(DISCIPLINE_MAP).sort()).toEqual(DISCIPLINES.map((d) => d.id).sort());
    expect(DISCIPLINE_MAP['hasOwnProperty']).toBeUndefined();
  });
});
