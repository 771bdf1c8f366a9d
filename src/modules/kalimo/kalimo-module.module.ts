import { NgModule } from '@angular/core';

import { CaramelComponent } from '../../shared/tiles/caramel/caramel';
import { ChronoComponent } from '../../shared/rack/chrono/chrono';
import { GaugeComponent } from '../../shared/rack/gauge/gauge';
import { RackBoxComponent } from '../../shared/rack/rack-box/rack-box';
import { WordComponent } from '../../shared/tiles/word/word';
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
