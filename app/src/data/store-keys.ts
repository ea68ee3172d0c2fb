/** Store keys. */
export const StoreKey = {
  appData: 'appData',
  /** The ETag of the document under appData, which the download names to be sent only what changed. */
  appDataTag: 'appDataTag',
  /** The evening's document as downloaded: the evening and the guest token. */
  evening: 'evening',
  user: 'user',
  token: 'token',
  deviceToken: 'deviceToken',
  /** "dismissed" once the guest closed the offer of notifications. */
  notificationOffer: 'notificationOffer',
  messagesPrefix: 'messages-',
  /** The messages written on this device and not yet sent, oldest first. */
  outbox: 'outbox',
  sweepstakeGuesses: 'sweepstack_guesses',
  sweepstakeWinners: 'sweepstack_winners',
} as const;
