// Connects the configuration to the reminder set-up. The set-up reads the
// configuration, so the configuration cannot import it; whoever starts the
// reminders (the start-up, the database load) imports this module once.
import { DailyReminder } from './DailyReminder';
import { MenoloConfig } from './MenoloConfig';

MenoloConfig.scheduleReminders = (options) => DailyReminder.setNotifications(options);

export const remindersConnected = true;
