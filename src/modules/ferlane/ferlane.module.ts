import { NgModule } from '@angular/core';

import { DefinitionComponent } from './components/definition/definition';
import { ModalHelpComponent } from './modals/modal-help/modal-help';
import { FerlanePage } from './pages/ferlane/ferlane';
import { FerlaneWordsPage } from './pages/ferlane-words/ferlane-words';

/** The lookup screens, their definition component and the help dialog; routes in `ferlane.routes`. */
@NgModule({
  imports: [FerlanePage, FerlaneWordsPage, DefinitionComponent, ModalHelpComponent],
  exports: [FerlanePage, FerlaneWordsPage, DefinitionComponent, ModalHelpComponent],
})
export class FerlaneModule {}
