import { NgModule } from '@angular/core';

import { TutorialPage } from './tutorial';
import { TutorialDialogComponent } from './tutorial-dialog';

/** Registers `TutorialPage`, reachable at "tutorial" and presented on "app:show-tuto". */
@NgModule({
  imports: [TutorialPage, TutorialDialogComponent],
  exports: [TutorialPage, TutorialDialogComponent],
})
export class TutorialPageModule {}
