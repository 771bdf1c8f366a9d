import { NgModule } from '@angular/core';

import { CaramelComponent } from './components/caramel/caramel';
import { ChronoComponent } from './components/chrono/chrono';
import { GaugeComponent } from './components/gauge/gauge';
import { RackBoxComponent } from './components/rack-box/rack-box';
import { WordComponent } from './components/word/word';
import { ModalGameConfigComponent } from './modals/modal-game-config/modal-game-config';
import { KalimoPage } from './pages/kalimo/kalimo';

/**
 * The training game: its screen with its rack box, configuration dialog, chronometer and gauge,
 * and the word and tile components that the other screens use too.
 */
@NgModule({
  imports: [
    KalimoPage,
    ModalGameConfigComponent,
    ChronoComponent,
    GaugeComponent,
    RackBoxComponent,
    WordComponent,
    CaramelComponent,
  ],
  exports: [WordComponent, CaramelComponent],
})
export class KalimoModuleModule {}
