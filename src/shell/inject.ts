// Widget views reach the app's services through Vue's provide/inject; screen views get theirs
// through their model.
import { inject, type App, type InjectionKey } from 'vue';
import type { Services } from './screen';

const SERVICES: InjectionKey<Services> = Symbol('services');

export function provideServices(app: App, services: Services) {
  app.provide(SERVICES, services);
}

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services;
}
