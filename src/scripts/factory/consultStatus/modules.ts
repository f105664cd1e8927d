import type { LocalStore } from '@/scripts/app/localStore';

/** True when the stored module list holds exactly that name; a missing or malformed list is empty. */
export function hasModule(store: LocalStore, name: string): boolean {
  const modules = store.get('modules');
  return Array.isArray(modules) && modules.some((module) => module === name);
}
