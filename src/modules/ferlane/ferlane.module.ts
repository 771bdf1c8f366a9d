import { NgModule } from '@angular/core';

import { DefinitionComponent } from './components/definition/definition';
import { MultiSelectComponent } from './components/multi-select/multi-select';
import { ModalHelpComponent } from './modals/modal-help/modal-help';
import { FerlanePage } from './pages/ferlane/ferlane';
import { FerlaneFullPage } from './pages/ferlane-full/ferlane-full';
import { FerlaneWordsPage } from './pages/ferlane-words/ferlane-words';

/**
 * The lookup screens, the advanced search screen, their components and the help dialog; routes
 * in `ferlane.routes`.
 */
@NgModule({
  imports: [
    FerlanePage,
    FerlaneWordsPage,
    FerlaneFullPage,
    DefinitionComponent,
    ModalHelpComponent,
    MultiSelectComponent,
  ],
  exports: [
    FerlanePage,
    FerlaneWordsPage,
    FerlaneFullPage,
    DefinitionComponent,
    ModalHelpComponent,
    MultiSelectComponent,
  ],
})
export class FerlaneModule {}
