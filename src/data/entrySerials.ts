// The running number of entry records made in this process (read from a
// file or created by the user). It is never reset, so serial numbers stay
// unique when the texts database is loaded again after a download. Held here,
// apart from the settings, so the entry record needs nothing above it;
// `Settings.settings.entrySerialCounter` reads and writes the same number.
export const entrySerials = { next: 0 };
