import { afterPlaced } from '../ads/placements.ts';
import { describeError } from '../platform/describeError.ts';
import { setFirebaseScreen } from './analytics.ts';
import type { EngagementContext } from './context.ts';
import { exportFavourites, importFavourites } from './favouritesBackup.ts';
import {
  askNotificationPermission,
  BLOCKED_TOAST,
  formatTimeOfDay,
  isAnythingScheduled,
  isNotificationOn,
  NOTIFICATION_KEY,
  NOTIFICATION_TIME_KEY,
  notificationsAllowed,
  notificationTime,
  parseTimeOfDay,
  showNotification,
  storedNotificationTime,
} from './notifications.ts';

function parts(app: EngagementContext) {
  const root = app.root;
  return {
    slider: root?.querySelector<HTMLInputElement>('#startupSlider') ?? null,
    info: root?.querySelector<HTMLElement>('#notificationInfo') ?? null,
    time: root?.querySelector<HTMLInputElement>('#notificationTime') ?? null,
    exportButton: root?.querySelector<HTMLButtonElement>('#exportFavourites') ?? null,
    importButton: root?.querySelector<HTMLButtonElement>('#importFavourites') ?? null,
    privacy: root?.querySelector<HTMLButtonElement>('#privacyChoices') ?? null,
  };
}

/**
 * "Notification is set for 10:00 Every day.": the user's own time as the field shows it, or until
 * the user picks one, the two configured texts as they stand.
 */
export function notificationInfoText(app: EngagementContext): string {
  const own = storedNotificationTime(app);
  const { setNotificationHours, setNotificationMinutes } = app.configData;
  const time = own ? formatTimeOfDay(own) : `${setNotificationHours}:${setNotificationMinutes}`;
  return `Notification is set for ${time} Every day.`;
}

/** What the info line says: the time of the daily notification, or that none can be shown. */
type InfoLine = 'time' | 'blocked' | 'hidden';

function showInfo(app: EngagementContext, line: InfoLine): void {
  const { info } = parts(app);
  if (!info) return;
  // The line is plain text: nothing in it calls for markup.
  if (line !== 'hidden') info.textContent = line === 'time' ? notificationInfoText(app) : BLOCKED_TOAST;
  info.hidden = line === 'hidden';
}

/** An answer about the permission may come after the switch was turned off again: it then says nothing. */
function showAnswer(app: EngagementContext, allowed: boolean): void {
  if (isNotificationOn(app)) showInfo(app, allowed ? 'time' : 'blocked');
}

/** The user moved the switch: store the choice, then schedule or cancel by it. */
export function onNotificationSwitch(app: EngagementContext, on: boolean): void {
  // Asked first, while the tap still counts as the user's: browsers ignore a later request.
  const asked = on ? askNotificationPermission(app) : null;
  app.platform.storage.setItem(NOTIFICATION_KEY, on ? 'on' : 'off');
  showNotification(app);
  showInfo(app, on ? 'time' : 'hidden');
  void asked?.then((allowed) => showAnswer(app, allowed));
}

/**
 * The user picked a time: it is stored under its own key and, at Yes, the week is armed again at
 * it. A field left empty (cleared) keeps the time there was.
 */
export function onNotificationTime(app: EngagementContext, value: string): void {
  const time = parseTimeOfDay(value);
  if (time) {
    app.platform.storage.setItem(NOTIFICATION_TIME_KEY, formatTimeOfDay(time));
    if (isNotificationOn(app)) {
      showNotification(app);
      void notificationsAllowed(app).then((allowed) => showAnswer(app, allowed));
    }
  }
  showTime(app);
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
  showAnswer(app, allowed);
  if (!allowed || (await isAnythingScheduled(app))) return;
  if (isNotificationOn(app)) showNotification(app);
}

/** Brings the switch and the info line up to the stored key and, at Yes, the schedule up to the switch. */
export function refreshNotificationSwitch(app: EngagementContext): void {
  const stored = app.platform.storage.getItem(NOTIFICATION_KEY);
  app.platform.debugLog.log(`notification : ${stored ?? '(not stored)'}`);
  const on = isNotificationOn(app);
  // Setting `checked` from code raises no change event.
  const { slider } = parts(app);
  if (slider) slider.checked = on;
  showTime(app);
  showInfo(app, on ? 'time' : 'hidden');
  if (on) void armWhatTheSwitchSays(app);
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

function openPrivacyChoices(app: EngagementContext): void {
  const log = (error: unknown) =>
    app.platform.debugLog.log(`Ads: the privacy choices could not be shown: ${describeError(error)}`);
  try {
    app.platform.ads.showPrivacyChoices().catch(log);
  } catch (error) {
    log(error);
  }
}

export function registerSettingsScreen(app: EngagementContext): void {
  app.screens.on('settings', {
    created: () => {
      const { slider, privacy, time, exportButton, importButton } = parts(app);
      exportButton?.addEventListener('click', () => void exportFavourites(app));
      importButton?.addEventListener('click', () => void importFavourites(app));
      slider?.addEventListener('change', () => onNotificationSwitch(app, slider.checked));
      time?.addEventListener('change', () => onNotificationTime(app, time.value));
      privacy?.addEventListener('click', () => openPrivacyChoices(app));
    },
    afterShow: () => {
      refreshNotificationSwitch(app);
      refreshPrivacyChoices(app);
    },
  });
}
