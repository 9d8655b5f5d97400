// The locator lives with the base widgets, which read it too; services and models keep importing it from here.
export { ServiceLocator, serviceLocator, type LocatorToken } from '../base_widgets/service_locator.ts';
