import type { Provider } from '@angular/core';

import { FILE_SAVER } from '../../../../app/app-tokens';
import { DbProvider } from '../../../../providers/db/db';
import { FerlaneSearchProvider } from '../../../../providers/ferlane-search/ferlane-search';
import { type FileSaverPort, XlsExportProvider } from '../../../../providers/xls-export/xls-export';

/**
 * The advanced search's services, one instance each: the search engine over the shared
 * dictionary, and the export, which saves the way the host saves files.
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
      useFactory: (saver: FileSaverPort) => new XlsExportProvider(saver),
      deps: [FILE_SAVER],
    },
  ];
}
