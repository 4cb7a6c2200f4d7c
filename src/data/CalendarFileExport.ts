// The user's favourites and personal events as an iCalendar file.
// Placeholder until the export is built.
export async function exportCalendarFile(): Promise<void> {}
