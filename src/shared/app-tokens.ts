import { InjectionToken, type Type } from '@angular/core';

import type { DictionaryInstall, HostCapabilities } from '../hosts/host-ports';
import type { DeflaterFactory } from '../providers/xls-export/deflater';
import type { ProgresProvider } from '../providers/progres/progres';
import type { FileSaverPort } from '../providers/xls-export/xls-export';
import type { HostServices } from '../hosts/host-services';

/** The host's services: ready signal, version, splash screen, external links. */
export const HOST_SERVICES = new InjectionToken<HostServices>('HOST_SERVICES');

/** What the host offers that others do not, such as the advanced search. */
export const HOST_CAPABILITIES = new InjectionToken<HostCapabilities>('HOST_CAPABILITIES');

/** The host's dictionary install and its progress; null where the host installs none. */
export const DICTIONARY_INSTALL = new InjectionToken<DictionaryInstall | null>(
  'DICTIONARY_INSTALL',
);

/** Where the host saves a file the application offers (the advanced search's export). */
export const FILE_SAVER = new InjectionToken<FileSaverPort>('FILE_SAVER');

/** What compresses the export off the page's thread; null where the page compresses it. */
export const EXPORT_DEFLATERS = new InjectionToken<DeflaterFactory | null>('EXPORT_DEFLATERS');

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

/**
 * The player's memory (history, review cards), loaded and opened at its first use, so that
 * neither it nor its store is in the first download; every call answers the same instance.
 */
export const PROGRES = new InjectionToken<ProgresLoader>('PROGRES');

/** Answers the one `ProgresProvider`, loading it the first time. */
export type ProgresLoader = () => Promise<ProgresProvider>;

/** Loads a page presented as a modal dialog on first use, so it is not in the first download. */
export type PageLoader = () => Promise<Type<unknown>>;
