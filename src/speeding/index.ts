export * from './models';
export * from './data';
export * from './controllers';
export * from './session-driver';
export * from './tokens';
export {
  registerGeocoderApi,
  registerSpeedingServices,
  speedingRootProviders,
  forgetSpeedingOnSignOut,
} from './setup';
