import { reactive } from 'vue';
import { stateView } from '../../../core/state/view';
import { saveChairSetting, switchChairReminder } from '../../../core/session/deviceSettings';
import { msg } from '../../../core/support/notice';
import {
  closeLongSitTime,
  closePostureTime,
  setLongSitTime,
  setPostureTime,
  setSensitivityLevel,
  setShakeLevel,
} from '../../../core/link';
import type { ChairStatus } from '../../../core/state/state';
import {
  choiceOf,
  LONG_SIT_CHOICES,
  POSTURE_CHOICES,
  SENSITIVITY_CHOICES,
  type Choice,
} from './chairSetRules';
import { t } from '../../i18n';

// The chair's reminder switches and the three picked values of the settings view. A value is stored
// only while the chair is linked, so what the settings say is what the chair was sent; a reminder is
// switched on only with a time the chair understands.

export const notLinkedText = (): string => t('components.chair.linkFirst');

export type Setting = 'longSit' | 'posture' | 'sensitivity';
export type Reminder = Exclude<Setting, 'sensitivity'>;

interface SettingRules {
  field: keyof Pick<ChairStatus, 'longSitTime' | 'postureTime' | 'sensitivityLevel'>;
  choices: Choice[];
  send: (argument: string) => void;
}

interface ReminderRules extends SettingRules {
  field: 'longSitTime' | 'postureTime';
  switchField: 'remindLongSitButton' | 'remindPostureButton';
  close: () => void;
  /** Notice keys under the chair settings' texts. */
  on: string;
  off: string;
  askTime: string;
}

const REMINDERS: Record<Reminder, ReminderRules> = {
  longSit: {
    field: 'longSitTime',
    switchField: 'remindLongSitButton',
    choices: LONG_SIT_CHOICES,
    send: setLongSitTime,
    close: closeLongSitTime,
    on: 'longSitOn',
    off: 'longSitOff',
    askTime: 'longSitAsk',
  },
  posture: {
    field: 'postureTime',
    switchField: 'remindPostureButton',
    choices: POSTURE_CHOICES,
    send: setPostureTime,
    close: closePostureTime,
    on: 'postureOn',
    off: 'postureOff',
    askTime: 'postureAsk',
  },
};

const SETTINGS: Record<Setting, SettingRules> = {
  ...REMINDERS,
  sensitivity: { field: 'sensitivityLevel', choices: SENSITIVITY_CHOICES, send: setSensitivityLevel },
};

const status = () => stateView.userDeviceSetData.chairStatus;
const switches = () => stateView.connectDevicesMes.DeviceSetSwitch;
const linked = () => stateView.connectDevicesMes.isConnectState.isConnected_Chair;

/** Sends a reminder with its time and then the vibration strength that goes with it. */
function sendReminder(rules: ReminderRules, choice: Choice): void {
  rules.send(choice.argument);
  setShakeLevel(status().shakeLevel);
}

export function createChairSettings() {
  const picked = reactive<Record<Setting, string>>({
    longSit: status().longSitTime,
    posture: status().postureTime,
    sensitivity: status().sensitivityLevel,
  });

  const unchanged = (setting: Setting): boolean => picked[setting] === status()[SETTINGS[setting].field];

  /** The reminder switch moved to `on`. */
  function switchReminder(reminder: Reminder, on: boolean): void {
    if (!linked()) return;
    const rules = REMINDERS[reminder];
    if (on) {
      const choice = choiceOf(rules.choices, status()[rules.field]);
      if (!choice) {
        switchChairReminder(rules.switchField, false);
        msg(t(`components.chair.settings.${rules.askTime}`));
        return;
      }
      msg(t(`components.chair.settings.${rules.on}`));
      sendReminder(rules, choice);
    } else {
      msg(t(`components.chair.settings.${rules.off}`));
      rules.close();
    }
    switchChairReminder(rules.switchField, on);
  }

  /** "提交信息": true when the value was stored and the panel closes. */
  function commit(setting: Setting): boolean {
    if (unchanged(setting)) return false;
    if (!linked()) {
      msg(notLinkedText());
      return false;
    }
    const rules = SETTINGS[setting];
    const choice = choiceOf(rules.choices, picked[setting]);
    if (!choice) return false;
    saveChairSetting(rules.field, choice.value);
    if (setting === 'sensitivity') rules.send(choice.argument);
    else if (switches()[REMINDERS[setting].switchField]) sendReminder(REMINDERS[setting], choice);
    msg(t('components.chair.settings.changed'));
    return true;
  }

  return { picked, unchanged, switchReminder, commit };
}
