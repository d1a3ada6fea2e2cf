import { afterPlaced } from '../ads/placements.ts';
import type { App } from '../app/app.ts';
import { setFirebaseScreen } from './analytics.ts';
import {
  askNotificationPermission,
  isNotificationOn,
  NOTIFICATION_KEY,
  showNotification,
} from './notifications.ts';

function parts(app: App) {
  const root = app.root;
  return {
    slider: root?.querySelector<HTMLInputElement>('#startupSlider') ?? null,
    info: root?.querySelector<HTMLElement>('#notificationInfo') ?? null,
  };
}

/** "Notification is set for 10:00 Every day.", the two configured texts as they stand. */
export function notificationInfoText(app: App): string {
  const { setNotificationHours, setNotificationMinutes } = app.configData;
  return `Notification is set for ${setNotificationHours}:${setNotificationMinutes} Every day.`;
}

function showInfo(app: App, shown: boolean): void {
  const { info } = parts(app);
  if (!info) return;
  // The time is plain text: nothing in it calls for markup.
  if (shown) info.textContent = notificationInfoText(app);
  info.hidden = !shown;
}

/** The user moved the switch: store the choice, then schedule or cancel by it. */
export function onNotificationSwitch(app: App, on: boolean): void {
  // Asked first, while the tap still counts as the user's: browsers ignore a later request.
  if (on) askNotificationPermission(app);
  app.platform.storage.setItem(NOTIFICATION_KEY, on ? 'on' : 'off');
  showNotification(app);
  showInfo(app, on);
}

/** Brings the switch and the info line up to the stored key; never schedules or cancels. */
export function refreshNotificationSwitch(app: App): void {
  const stored = app.platform.storage.getItem(NOTIFICATION_KEY);
  app.platform.debugLog.log(`notification : ${stored ?? '(not stored)'}`);
  const on = isNotificationOn(app);
  // Setting `checked` from code raises no change event, so nothing is scheduled here.
  const { slider } = parts(app);
  if (slider) slider.checked = on;
  showInfo(app, on);
  afterPlaced(app, 'isInterstitialAfterSetting');
  setFirebaseScreen(app, 'settings');
}

export function registerSettingsScreen(app: App): void {
  app.screens.on('settings', {
    created: () => {
      const { slider } = parts(app);
      slider?.addEventListener('change', () => onNotificationSwitch(app, slider.checked));
    },
    afterShow: () => refreshNotificationSwitch(app),
  });
}
