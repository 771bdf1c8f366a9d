import { InjectionToken, type Type } from '@angular/core';

import { detectHostKind, type HostKind } from '../hosts/host-kind';
import type { HostServices } from './host-services';
import type { BrowserDatabase } from './install-status';

/** The host kind of this run, decided once by the host rule. */
export const HOST_KIND = new InjectionToken<HostKind>('HOST_KIND', {
  providedIn: 'root',
  factory: () => detectHostKind(),
});

/** The host's services: ready signal, version, splash screen, external links. */
export const HOST_SERVICES = new InjectionToken<HostServices>('HOST_SERVICES');

/** The browser host's dictionary, absent on the other hosts. */
export const BROWSER_DATABASE = new InjectionToken<BrowserDatabase>('BROWSER_DATABASE');

/**
 * The tutorial page, presented as a modal dialog by `showTuto()`. The module that holds the
 * tutorial provides it; without it, asking for the tutorial is logged and does nothing.
 */
export const TUTORIAL_PAGE = new InjectionToken<PageLoader>('TUTORIAL_PAGE');

/**
 * The settings page, presented as a modal dialog by both menus. The module that holds the
 * settings screen provides it; without it, the entry is logged and does nothing.
 */
export const PARAMETERS_PAGE = new InjectionToken<PageLoader>('PARAMETERS_PAGE');

/** Loads a page presented as a modal dialog on first use, so it is not in the first download. */
export type PageLoader = () => Promise<Type<unknown>>;
