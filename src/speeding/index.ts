export * from './models';
export * from './data';
export * from './controllers';
export * from './session-driver';
export * from './tokens';
export { speedingModule } from './module';
export { SpeedingCard } from './ui/SpeedingCard';
export { SpeedingCardSkeleton } from './ui/SpeedingCardSkeleton';
