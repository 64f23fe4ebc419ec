// The local stand-ins for the app's remote parties. Nothing here imports the app: this is the other side of
// the wire, written on node:crypto, so a fault in the app's cipher cannot hide in shared code.
export * from './harness';
export * from './seed';
export * from './keys';
export * from './public-token';
export * from './main/envelope';
export * from './main/sessions';
export * from './main-backend';
export * from './main-link';
export * from './hr-backend';
export * from './hr-info-backend';
export * from './social-backend';
export * from './start';
