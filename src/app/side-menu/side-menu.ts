import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';

import type { MenuCode, MenuEntry } from '../../shared/menu/menu-entries';
import { MenuListComponent } from '../../shared/menu/menu-list/menu-list';

/**
 * The drawer that the pages' menu button opens, over the navigation stack (`main-content`):
 * the menu's entries and the application's version. It closes itself before it tells which
 * entry was chosen.
 */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonContent, MenuListComponent, IonFooter],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  private readonly menu = inject(MenuController);

  /** The entries, in display order. */
  readonly entries = input.required<readonly MenuEntry[]>();
  /** The application's version as the foot shows it. */
  readonly version = input.required<string>();
  /** Another tab owns the dictionary: the drawer takes no tap. */
  readonly locked = input(false);
  /** An entry was chosen, once the drawer is closed: its code. */
  readonly chosen = output<MenuCode>();

  protected async choose(code: MenuCode): Promise<void> {
    await this.menu.close();
    this.chosen.emit(code);
  }
}
