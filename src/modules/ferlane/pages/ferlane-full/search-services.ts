import type { Provider } from '@angular/core';

import { HOST_KIND } from '../../../../app/app-tokens';
import { windowFileSaver } from '../../../../hosts/browser/window-file-saver';
import { DesktopFileSaver } from '../../../../hosts/desktop/desktop-file-saver';
import { desktopShell } from '../../../../hosts/desktop/desktop-shell';
import type { HostKind } from '../../../../hosts/host-kind';
import { DbProvider } from '../../../../providers/db/db';
import { FerlaneSearchProvider } from '../../../../providers/ferlane-search/ferlane-search';
import { XlsExportProvider } from '../../../../providers/xls-export/xls-export';

/**
 * The advanced search's services, one instance each: the search engine over the shared
 * dictionary, and the export, which saves through the desktop shell on the desktop host and
 * as a download elsewhere.
 */
export function provideAdvancedSearchServices(): Provider[] {
  return [
    {
      provide: FerlaneSearchProvider,
      useFactory: (db: DbProvider) => new FerlaneSearchProvider(db),
      deps: [DbProvider],
    },
    {
      provide: XlsExportProvider,
      useFactory: (hostKind: HostKind) =>
        new XlsExportProvider(
          hostKind === 'desktop' ? new DesktopFileSaver(desktopShell()) : windowFileSaver,
        ),
      deps: [HOST_KIND],
    },
  ];
}
