import type { LiveAnswer } from './chpApi';

/** Failed keep-alive starts in a row after which the connection counts as lost. */
export const FAILURES_TO_LOSE = 2;

export type LiveLink = {
  /** Failed starts since the last answered one. */
  failures: number;
  /** "Connection lost" is shown. */
  lost: boolean;
  /** Starts answered so far. */
  answered: number;
};

export type LiveLinkEvent =
  | { type: 'answer'; answer: LiveAnswer }
  /** The connectivity monitor reports no connection. */
  | { type: 'offline' };

export const LIVE_LINK_INITIAL: LiveLink = Object.freeze({ failures: 0, lost: false, answered: 0 });

/**
 * What the view knows of its connection to the platform, from the answers of
 * its unit's keep-alive. Only an answered start clears a loss: the monitor
 * reporting a connection again says nothing about the platform.
 */
export function liveLinkReducer(link: LiveLink, event: LiveLinkEvent): LiveLink {
  switch (event.type) {
    case 'answer':
      if (event.answer.answered) return { failures: 0, lost: false, answered: link.answered + 1 };
      return { ...link, failures: link.failures + 1, lost: link.lost || link.failures + 1 >= FAILURES_TO_LOSE };
    case 'offline':
      return link.lost ? link : { ...link, lost: true };
    default:
      return link;
  }
}
