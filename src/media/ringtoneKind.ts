/** The kind of system sound, in menu order. */
export enum RingtoneKind {
  ringtone = 'ringtone',
  notification = 'notification',
  alarm = 'alarm',
}

export const RINGTONE_KINDS: readonly RingtoneKind[] = [RingtoneKind.ringtone, RingtoneKind.notification, RingtoneKind.alarm];

/** The kind's word in "… set". */
export const KIND_LABELS: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};
