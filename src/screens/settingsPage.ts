// The Settings screen's script, in a chunk of its own: the screen opens only at a tap.
import { isTranslationKey } from '../i18n/keys.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { onTap } from '../platform/touch.ts';
import { shown } from '../shown/shown.ts';
import { isUnitCode } from '../shown/unitChoice.ts';
import { closeButton, hidePopup } from '../ui/popup.ts';
import { setThemeChoice, type ThemeChoice, themeChoice } from '../ui/theme.ts';
import type { UnitChoice } from '../units/units.ts';

const UNIT_MEMBERS: ReadonlySet<string> = new Set<keyof UnitChoice>([
  'temperature',
  'wind',
  'precipitation',
  'clock',
]);
const THEMES: readonly ThemeChoice[] = ['light', 'dark', 'system'];

/** The value each group shows as chosen: the units from what is shown, the look from its store. */
function chosen(group: string): string {
  if (group === 'theme') return themeChoice();
  return UNIT_MEMBERS.has(group) ? shown.value.units[group as keyof UnitChoice] : '';
}

/** A choice takes effect as it is made: the forecast on screen is drawn again behind the screen. */
function choose(group: string, value: string): void {
  if (group === 'theme') {
    const theme = THEMES.find((choice) => choice === value);
    if (theme) setThemeChoice(theme);
    return;
  }
  if (!UNIT_MEMBERS.has(group)) return;
  const member = group as keyof UnitChoice;
  if (isUnitCode(member, value)) shown.setUnits({ [member]: value });
}

export function fillPage(root: HTMLElement): void {
  const headline = root.querySelector('#settingsHeadline');
  if (headline) headline.textContent = StringManager.getStringForKey('settings');
  for (const element of root.querySelectorAll<HTMLElement>('[data-text]')) {
    const key = element.dataset.text ?? '';
    if (isTranslationKey(key)) element.textContent = StringManager.getStringForKey(key);
  }
  for (const input of root.querySelectorAll<HTMLInputElement>('input[type="radio"]')) {
    input.checked = chosen(input.name) === input.value;
    input.addEventListener('change', () => {
      if (input.checked) choose(input.name, input.value);
    });
  }
  // A tap beside the panel closes the screen, as on the other popup screens.
  const backdrop = closeButton(root);
  if (backdrop) onTap(backdrop, () => hidePopup());
}
