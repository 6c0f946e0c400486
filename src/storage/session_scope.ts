/** One signed-in session as in-flight work sees it: ended once, never revived. */
export interface SessionTicket {
  readonly ended: boolean;
}

let current: { ended: boolean } = { ended: false };

/**
 * The session that work started in. Work captures the ticket when it starts and drops
 * what it would write once the ticket has ended, so an answer that arrives after sign-out
 * cannot restore the old user's data.
 */
export const SessionScope = {
  current(): SessionTicket {
    return current;
  },

  /** Ends the current session's ticket; later work gets a new one. */
  end(): void {
    current.ended = true;
    current = { ended: false };
  },
};
