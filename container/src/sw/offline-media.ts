// Range-request route for stored lesson videos; the offline-download work fills this in.
export function registerOfflineMediaRoute(): void {}
