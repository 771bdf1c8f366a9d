import type { Provider } from '@angular/core';

import { EXPORT_DEFLATERS, FILE_SAVER } from '../../../../shared/app-tokens';
import { DbProvider } from '../../../../providers/db/db';
import type { DeflaterFactory } from '../../../../providers/xls-export/deflater';
import { FerlaneSearchProvider } from '../../../../providers/ferlane-search/ferlane-search';
import { type FileSaverPort, XlsExportProvider } from '../../../../providers/xls-export/xls-export';

/**
 * The advanced search's services, one instance each: the search engine over the shared
 * dictionary, and the export, which saves the way the host saves files and compresses its
 * workbook where the host says.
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
      useFactory: (saver: FileSaverPort, deflaters: DeflaterFactory | null) =>
        new XlsExportProvider(saver, undefined, deflaters ?? undefined),
      deps: [FILE_SAVER, EXPORT_DEFLATERS],
    },
  ];
}
