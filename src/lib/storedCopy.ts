/** How long a request waits for its live reply before a stored copy is used meanwhile (app and viewers). */
export const STORED_COPY_AFTER_MS = 3000
