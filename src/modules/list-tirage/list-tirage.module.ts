import { NgModule } from '@angular/core';

import { ListeViewPage } from './pages/list-view/list-view';
import { ListTiragePage } from './pages/lists-tirages/list-tirage';

/** The list screens: "Mes listes" and the words of one list. */
@NgModule({
  imports: [ListTiragePage, ListeViewPage],
  exports: [ListTiragePage, ListeViewPage],
})
export class ListTirageModule {}
