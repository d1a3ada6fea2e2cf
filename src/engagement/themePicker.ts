import type { Services } from '../shell/services.ts';
import { readStored, writeStored } from '../shell/stored.ts';
import { applyTheme, type ThemeChoice } from '../shell/theme.ts';

type ThemeHost = Pick<Services, 'platform' | 'root'>;

const CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

const isThemeChoice = (value: string): value is ThemeChoice => (CHOICES as readonly string[]).includes(value);

function picker(app: ThemeHost): HTMLSelectElement | null {
  return app.root?.querySelector<HTMLSelectElement>('#themePicker') ?? null;
}

/** The user picked a theme: it is stored and shows at once. */
export function onThemePicked(app: ThemeHost, value: string): void {
  if (!isThemeChoice(value)) return;
  writeStored(app, 'theme', value);
  applyTheme(app);
}

export function bindThemePicker(app: ThemeHost): void {
  const select = picker(app);
  select?.addEventListener('change', () => onThemePicked(app, select.value));
}

/** The picker shows the stored choice; one the app cannot read shows as System, which is what applies. */
export function refreshThemePicker(app: ThemeHost): void {
  const select = picker(app);
  if (select) select.value = readStored(app, 'theme');
}
