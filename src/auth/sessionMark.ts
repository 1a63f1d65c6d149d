/**
 * Which session the store holds: a login grant that stores its tokens starts
 * a new one, and a logout that deletes them ends one. A renewal and a
 * revocation belong to the session they started in: when the store has moved
 * on while they waited for their answer, they must not write into it or
 * delete from it, or a user who logged out and in again within the request's
 * time-out would lose the new session to the old one's late answer.
 */
let storedSession = 0;

/** The session the store holds now; it changes when a login stores tokens or a logout deletes them. */
export function storedSessionMark(): number {
  return storedSession;
}

/** Marks the start of a new stored session, or the end of the one held; returns the new mark. */
export function nextSession(): number {
  storedSession += 1;
  return storedSession;
}

/** The message of a renewal whose session was replaced or ended while it waited for its answer. */
export const SESSION_REPLACED = 'the session was replaced while it was being renewed';
