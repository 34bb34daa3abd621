import { createContext, useContext, type ReactNode } from 'react';
import { locator as processLocator, type ServiceLocator, type ServiceToken } from '../../core/locator';

const LocatorContext = createContext<ServiceLocator>(processLocator);

/** Gives the screens below another locator than the process's (tests, harness pages). */
export function LocatorScope({ locator, children }: { locator: ServiceLocator; children: ReactNode }) {
  return <LocatorContext.Provider value={locator}>{children}</LocatorContext.Provider>;
}

/** A service the routing screens read from the locator (platform services that are not at the root). */
export function useLocated<T>(token: ServiceToken<T>): T {
  return useContext(LocatorContext).get(token);
}
