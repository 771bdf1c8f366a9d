import { NgModule } from '@angular/core';

import { ParametersDialogComponent } from './parameters-dialog';
import { ParametersPage } from './parameters';

/** Registers `ParametersPage`, reachable at "parameters" and presented by both menus. */
@NgModule({
  imports: [ParametersPage, ParametersDialogComponent],
  exports: [ParametersPage, ParametersDialogComponent],
})
export class ParametersPageModule {}
