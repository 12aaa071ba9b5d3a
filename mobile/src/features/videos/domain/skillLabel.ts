import type { Skill, SkillName } from './SkillVideo';
import type { AppLocalizations } from '@/l10n';

const labelKeys = {
  dribbling: 'skillDribbling',
  shooting: 'skillShooting',
  passing: 'skillPassing',
  goalkeeping: 'skillGoalkeeping',
  speed: 'skillSpeed',
  freestyle: 'skillFreestyle',
} as const satisfies Record<SkillName, keyof AppLocalizations>;

/** The skill's name in the language in force. */
export function skillLabel(t: AppLocalizations, skill: Skill): string {
  return t[labelKeys[skill.name]];
}

/** How a skill is named as a title: its emoji, a space and its label. */
export function skillTitle(t: AppLocalizations, skill: Skill): string {
  return `${skill.emoji} ${skillLabel(t, skill)}`;
}
