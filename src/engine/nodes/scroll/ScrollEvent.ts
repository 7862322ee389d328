/** Events of scroll panels and lists. */
export const ScrollEvent = {
  /** The scroll value changed; data: the new value. */
  SCROLL: 'scroll',
  /** A drag, fling, bounce or tween came to rest. */
  SCROLL_END: 'scrollend',
} as const;
