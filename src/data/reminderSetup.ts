// Connects the configuration to the reminder set-up. The set-up reads the
// configuration, so the configuration cannot import it; the start-up and the
// database load import this module (and the unit tests' set-up, as the start does).
import { DailyReminder } from './DailyReminder';
import { MenoloConfig } from './MenoloConfig';

MenoloConfig.scheduleReminders = (options) => DailyReminder.setNotifications(options);
