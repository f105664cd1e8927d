import { vi } from 'vitest';
import { appCatalogues } from '@/language/loadCatalogues';

// Google's own maps mocks (`@googlemaps/jest-mocks`) are written against jest's globals.
Object.assign(globalThis, { jest: vi });

// In the app each catalogue is fetched on first use; unit and component tests start with
// both at hand, so a language switch takes effect at once. The loading itself is tested
// with sources of its own.
await Promise.all([appCatalogues.load('en'), appCatalogues.load('es')]);
