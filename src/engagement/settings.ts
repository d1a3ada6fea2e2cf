import { onOnline } from '../ads/events.ts';
import { afterPlaced } from '../ads/placements.ts';
import { describeError } from '../platform/describeError.ts';
import type { ScheduledNotification } from '../platform/types.ts';
import { formatTimeOfDay, parseTimeOfDay, storedText, type TimeOfDay, writeStored } from '../shell/stored.ts';
import { setFirebaseScreen } from './analytics.ts';
import type { EngagementContext } from './context.ts';
import { exportFavourites, importFavourites } from './favouritesBackup.ts';
import {
  armedNotifications,
  armedTime,
  askNotificationPermission,
  BLOCKED_TOAST,
  includesOwnQuotes,
  isNotificationOn,
  notificationsAllowed,
  notificationTime,
  readConfiguredTime,
  showNotification,
  storedNotificationTime,
} from './notifications.ts';
import { bindThemePicker, refreshThemePicker } from './themePicker.ts';

function parts(app: EngagementContext) {
  const root = app.root;
  return {
    slider: root?.querySelector<HTMLInputElement>('#startupSlider') ?? null,
    info: root?.querySelector<HTMLElement>('#notificationInfo') ?? null,
    time: root?.querySelector<HTMLInputElement>('#notificationTime') ?? null,
    includeOwn: root?.querySelector<HTMLInputElement>('#includeOwnQuotes') ?? null,
    exportButton: root?.querySelector<HTMLButtonElement>('#exportFavourites') ?? null,
    importButton: root?.querySelector<HTMLButtonElement>('#importFavourites') ?? null,
    privacy: root?.querySelector<HTMLButtonElement>('#privacyChoices') ?? null,
  };
}

/** What the info line says with the switch at Yes and nothing armed. */
export const NOTHING_ARMED_TEXT = 'No notification is set.';

/**
 * "Notification is set for 10:00 Every day." for the week armed at `armed`. At the time the app
 * asks for, the line writes it as it always has: the user's own time as the field shows it, or
 * until the user picks one, the two configured texts as they stand (a configured hour or minute
 * that is not one shows the time the week falls back to). An armed week at another time (one a
 * failed scheduling left in place) is named by its own time.
 */
export function notificationInfoText(app: EngagementContext, armed: TimeOfDay): string {
  const configured = storedNotificationTime(app) ? null : readConfiguredTime(app);
  const atConfigured = configured?.time.hours === armed.hours && configured.time.minutes === armed.minutes;
  const time = atConfigured ? configured.text : formatTimeOfDay(armed);
  return `Notification is set for ${time} Every day.`;
}

/**
 * What the info line says: the time of the week the scheduler holds, that it holds none, that
 * none can be shown, or nothing (the switch at No).
 */
type InfoLine = { armed: TimeOfDay } | 'nothing armed' | 'blocked' | 'hidden';

function showInfo(app: EngagementContext, line: InfoLine): void {
  const { info } = parts(app);
  if (!info) return;
  // The line is plain text: nothing in it calls for markup.
  if (line === 'blocked') info.textContent = BLOCKED_TOAST;
  else if (line === 'nothing armed') info.textContent = NOTHING_ARMED_TEXT;
  else if (line !== 'hidden') info.textContent = notificationInfoText(app, line.armed);
  info.hidden = line === 'hidden';
}

/**
 * Brings the line up to what is armed now, given the permission's answer, and hands back what it
 * found armed (null when it did not look). An answer may come after the switch was turned off
 * again: it then says nothing.
 */
async function showAnswer(app: EngagementContext, allowed: boolean): Promise<ScheduledNotification[] | null> {
  if (!isNotificationOn(app)) return null;
  if (!allowed) {
    showInfo(app, 'blocked');
    return null;
  }
  const armed = await armedNotifications(app);
  // Read while the switch went off: the line has gone with it.
  if (!isNotificationOn(app)) return null;
  const time = armedTime(armed);
  showInfo(app, time ? { armed: time } : 'nothing armed');
  return armed;
}

/**
 * The line follows the permission's answer as soon as it comes, and what is armed once the
 * scheduler has answered the hand-over.
 */
function showAnswers(app: EngagementContext, allowed: Promise<boolean>, handedOver: Promise<void>): void {
  void allowed.then((answer) => showAnswer(app, answer));
  void handedOver.then(() => allowed).then((answer) => showAnswer(app, answer));
}

/** The user moved the switch: store the choice, then schedule or cancel by it. */
export function onNotificationSwitch(app: EngagementContext, on: boolean): void {
  // Asked first, while the tap still counts as the user's: browsers ignore a later request.
  const asked = on ? askNotificationPermission(app) : null;
  writeStored(app, 'notificationsOn', on);
  const handedOver = showNotification(app);
  if (asked) showAnswers(app, asked, handedOver);
  else showInfo(app, 'hidden');
}

/**
 * The user picked a time: it is stored under its own key and, at Yes, the week is armed again at
 * it. A field left empty (cleared) keeps the time there was.
 */
export function onNotificationTime(app: EngagementContext, value: string): void {
  const time = parseTimeOfDay(value);
  if (time) {
    writeStored(app, 'notificationTime', time);
    if (isNotificationOn(app)) {
      const handedOver = showNotification(app);
      showAnswers(app, notificationsAllowed(app), handedOver);
    }
  }
  showTime(app);
}

/**
 * The user moved "Include my quotes": the choice is stored and, at Yes, the week is made again
 * with it, as after a change of time.
 */
export function onIncludeOwnQuotes(app: EngagementContext, on: boolean): void {
  writeStored(app, 'includeOwnQuotes', on);
  if (!isNotificationOn(app)) return;
  const handedOver = showNotification(app);
  showAnswers(app, notificationsAllowed(app), handedOver);
}

function showTime(app: EngagementContext): void {
  const { time } = parts(app);
  if (time) time.value = formatTimeOfDay(notificationTime(app));
}

/**
 * Makes what a switch at Yes claims so: a week is armed when none is (a fresh install has none, nor
 * has a phone whose scheduler lost it), asking for the permission at that moment where the platform
 * needs it, and a permission refused is said instead of a time that will bring nothing.
 */
async function armWhatTheSwitchSays(app: EngagementContext): Promise<void> {
  const allowed = await notificationsAllowed(app);
  const armed = await showAnswer(app, allowed);
  if (!armed || armed.length > 0) return;
  await showNotification(app);
  await showAnswer(app, allowed);
}

/** Brings the switch and the info line up to the stored key and, at Yes, the schedule up to the switch. */
export function refreshNotificationSwitch(app: EngagementContext): void {
  const stored = storedText(app, 'notificationsOn');
  app.platform.debugLog.log(`notification : ${stored ?? '(not stored)'}`);
  const on = isNotificationOn(app);
  // Setting `checked` from code raises no change event.
  const { slider, includeOwn } = parts(app);
  if (slider) slider.checked = on;
  if (includeOwn) includeOwn.checked = includesOwnQuotes(app);
  showTime(app);
  // At Yes the line waits for what the scheduler says is armed.
  if (on) void armWhatTheSwitchSays(app);
  else showInfo(app, 'hidden');
  afterPlaced(app, 'isInterstitialAfterSetting');
  setFirebaseScreen(app, 'settings');
}

/** "Privacy choices" is there only where the ad network says the user's region asks for a way back to them. */
function refreshPrivacyChoices(app: EngagementContext): void {
  const { privacy } = parts(app);
  if (!privacy) return;
  const hide = (required: boolean) => {
    privacy.hidden = !required;
  };
  try {
    app.platform.ads.privacyChoices().then(
      ({ required }) => hide(required),
      () => hide(false),
    );
  } catch {
    hide(false);
  }
}

/**
 * The form again. Once it is answered, the ads are asked for as on regained connectivity: consent
 * gathered only now would otherwise leave the app without a banner until the next start.
 */
function openPrivacyChoices(app: EngagementContext): void {
  const log = (error: unknown) =>
    app.platform.debugLog.log(`Ads: the privacy choices could not be shown: ${describeError(error)}`);
  try {
    app.platform.ads.showPrivacyChoices().then(() => {
      onOnline(app);
      refreshPrivacyChoices(app);
    }, log);
  } catch (error) {
    log(error);
  }
}

export function registerSettingsScreen(app: EngagementContext): void {
  app.screens.on('settings', {
    created: () => {
      const { slider, privacy, time, includeOwn, exportButton, importButton } = parts(app);
      exportButton?.addEventListener('click', () => void exportFavourites(app));
      importButton?.addEventListener('click', () => void importFavourites(app));
      slider?.addEventListener('change', () => onNotificationSwitch(app, slider.checked));
      time?.addEventListener('change', () => onNotificationTime(app, time.value));
      includeOwn?.addEventListener('change', () => onIncludeOwnQuotes(app, includeOwn.checked));
      privacy?.addEventListener('click', () => openPrivacyChoices(app));
      bindThemePicker(app);
    },
    afterShow: () => {
      refreshNotificationSwitch(app);
      refreshPrivacyChoices(app);
      refreshThemePicker(app);
    },
  });
}
