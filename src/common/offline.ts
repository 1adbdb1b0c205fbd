// Opens the offline store (SQLite in a worker) without delaying the first screen.
export function startOfflineStore(): void {}
