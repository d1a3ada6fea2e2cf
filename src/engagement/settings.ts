import { afterPlaced } from '../ads/placements.ts';
import { describeError } from '../platform/describeError.ts';
import { setFirebaseScreen } from './analytics.ts';
import type { EngagementContext } from './context.ts';
import {
  askNotificationPermission,
  BLOCKED_TOAST,
  isAnythingScheduled,
  isNotificationOn,
  NOTIFICATION_KEY,
  notificationsAllowed,
  showNotification,
} from './notifications.ts';

function parts(app: EngagementContext) {
  const root = app.root;
  return {
    slider: root?.querySelector<HTMLInputElement>('#startupSlider') ?? null,
    info: root?.querySelector<HTMLElement>('#notificationInfo') ?? null,
    privacy: root?.querySelector<HTMLButtonElement>('#privacyChoices') ?? null,
  };
}

/** "Notification is set for 10:00 Every day.", the two configured texts as they stand. */
export function notificationInfoText(app: EngagementContext): string {
  const { setNotificationHours, setNotificationMinutes } = app.configData;
  return `Notification is set for ${setNotificationHours}:${setNotificationMinutes} Every day.`;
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
      const { slider, privacy } = parts(app);
      slider?.addEventListener('change', () => onNotificationSwitch(app, slider.checked));
      privacy?.addEventListener('click', () => openPrivacyChoices(app));
    },
    afterShow: () => {
      refreshNotificationSwitch(app);
      refreshPrivacyChoices(app);
    },
  });
}
