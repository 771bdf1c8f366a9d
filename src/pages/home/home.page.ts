import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { HOST_CAPABILITIES } from '../../shared/app-tokens';
import { menuEntries, menuNavigation } from '../../shared/menu/menu-entries';
import { MenuListComponent } from '../../shared/menu/menu-list/menu-list';
import { ModalPages } from '../../shared/menu/modal-pages';

/** The main menu: the first page of every run, without a header. */
@Component({
  selector: 'app-home',
  imports: [MenuListComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly nav = inject(NavController);
  private readonly modalPages = inject(ModalPages);

  /** Whether the advanced search is offered: where the host offers it. */
  readonly advancedSearchAvailable = inject(HOST_CAPABILITIES).advancedSearch;
  protected readonly entries = computed(() => menuEntries(this.advancedSearchAvailable));

  /** Pushes the entry's page above the main menu; settings open as a dialog. */
  async openPage(page: string): Promise<void> {
    const navigation = menuNavigation(page, 'home');
    if (navigation.kind === 'push') await this.nav.navigateForward(navigation.path);
    else if (navigation.kind === 'settings') await this.modalPages.showParameters();
  }
}
