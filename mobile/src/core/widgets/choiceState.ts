import { Platform, type AccessibilityState, type Role } from 'react-native';

/** The roles of controls that show which one of a set is chosen. */
export type ChoiceRole = 'tab' | 'radio' | 'menuitemradio';

export interface ChoiceProps {
  role: Role;
  accessibilityState: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean;
}

/**
 * The role and chosen state of one control of a set. Devices read
 * accessibilityState, which the web build drops, so the attribute the role
 * takes there goes along: tabs are selected, radios and menu items checked.
 * Spread after a toolkit component's own props, it replaces their state, so
 * `disabled` is carried here too.
 */
export function choiceProps(role: ChoiceRole, chosen: boolean, disabled?: boolean): ChoiceProps {
  const state = disabled === undefined ? {} : { disabled };
  if (role === 'tab') {
    return { role, accessibilityState: { ...state, selected: chosen }, 'aria-selected': chosen };
  }
  if (role === 'radio') {
    return { role, accessibilityState: { ...state, checked: chosen }, 'aria-checked': chosen };
  }
  // Devices have no checkable menu item; a chosen one reads as selected there.
  return Platform.OS === 'web'
    ? {
        role: webOnlyRole('menuitemradio'),
        accessibilityState: { ...state, checked: chosen },
        'aria-checked': chosen,
      }
    : { role: 'menuitem', accessibilityState: { ...state, selected: chosen } };
}

/** React Native's role type lists the roles devices know; the browser knows more. */
function webOnlyRole(role: string): Role {
  return role as Role;
}
