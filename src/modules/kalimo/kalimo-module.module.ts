import { NgModule } from '@angular/core';

import { CaramelComponent } from './components/caramel/caramel';
import { ChronoComponent } from './components/chrono/chrono';
import { GaugeComponent } from './components/gauge/gauge';
import { WordComponent } from './components/word/word';
import { ModalGameConfigComponent } from './modals/modal-game-config/modal-game-config';
import { KalimoPage } from './pages/kalimo/kalimo';

/**
 * The training game: its screen, configuration dialog, chronometer and gauge, and the word and
 * tile components that the other screens use too.
 */
@NgModule({
  imports: [
    KalimoPage,
    ModalGameConfigComponent,
    ChronoComponent,
    GaugeComponent,
    WordComponent,
    CaramelComponent,
  ],
  exports: [WordComponent, CaramelComponent],
})
export class KalimoModuleModule {}
