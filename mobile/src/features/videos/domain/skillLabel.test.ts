/*
 * Checks `skillTitle` over `Skill.values` in English and Spanish, so a changed emoji, label or
 * member order fails here.
 */
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n';

import { skillTitle } from './skillLabel';
import { Skill } from './SkillVideo';

test('every skill has its title in both languages, in the order screens offer them', () => {
  expect(Skill.values.map((skill) => skillTitle(AppLocalizationsEn, skill))).toEqual([
    '🌀 Dribbling',
    '🥅 Shooting',
    '🤝 Passing',
    '🧤 Goalkeeping',
    '💨 Speed',
    '✨ Freestyle',
  ]);
  // Freestyle is spelt alike in both languages; the other five rows prove the Spanish texts are
  // used.
  expect(Skill.values.map((skill) => skillTitle(AppLocalizationsEs, skill))).toEqual([
    '🌀 Regate',
    '🥅 Tiro',
    '🤝 Pase',
    '🧤 Atajadas',
    '💨 Velocidad',
    '✨ Freestyle',
  ]);
});
