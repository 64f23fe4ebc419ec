// Fakes shared by the Node tests.
export * from './overlays';
export * from './nav';
export * from './clock';
export * from './facilities';
export * from './back-button';
export * from './phone';
export * from './social';
export * from './inputs';
export * from './media';
export * from './hr';
export * from './console';
export * from './list-events';
export * from './keep-awake';
