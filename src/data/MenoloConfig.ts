// The user's configuration (display choices, calendars, favourites, reminders,
// personal events). Minimal form; the full configuration comes with its file.
export class MenoloConfig {
  static menoloConfig: MenoloConfig = new MenoloConfig();

  isDarkMode = false;
  fontSize = 22.0;
}
