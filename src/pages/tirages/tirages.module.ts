import { NgModule } from '@angular/core';

import { TiragesPage } from './tirages';

/** Registers `TiragesPage`, reachable at "tirages" and pushed by the settings. */
@NgModule({ imports: [TiragesPage], exports: [TiragesPage] })
export class TiragesPageModule {}
