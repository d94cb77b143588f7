// Orders: the state machine, checkout (pricing a set of cart lines), submission, the moves an
// order makes afterwards (pay, ship, receive, cancel, expiry) and payment at a provider.
// Every change of money or stock runs in one immediate transaction.

export * from './states';
export * from './cart';
export * from './checkout';
export * from './submission';
export * from './moves';
export * from './queries';
export * from './payment';
