import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  EnvironmentInjector,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { DbProvider } from '../providers/db/db';
import { EventsProvider } from '../providers/events/events';
import { SyncStorageProvider } from '../providers/sync-storage/sync-storage';
import { GAME_CONFIG } from '../shared/rack/game-config-token';
import { AppVersions } from '../pages/parameters/app-versions';
import { SHOW_TUTORIAL } from '../pages/tutorial/show-tutorial';
import { DICTIONARY_INSTALL, HOST_CAPABILITIES, HOST_SERVICES } from '../shared/app-tokens';
import { keepFrenchLabels } from './french-labels';
import type { InstallStatus } from './install-status';
import { type MenuCode, menuEntries, menuNavigation } from '../shared/menu/menu-entries';
import { ModalPages } from '../shared/menu/modal-pages';
import { IOS_NOTICE, runStartUp } from './start-up';
import { whenIdle } from './when-idle';

/** The root component: the side menu beside the navigation stack, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly capabilities = inject(HOST_CAPABILITIES);
  private readonly host = inject(HOST_SERVICES);
  private readonly db = inject(DbProvider);
  private readonly storage = inject(SyncStorageProvider);
  private readonly events = inject(EventsProvider);
  private readonly install = inject(DICTIONARY_INSTALL, { optional: true });
  private readonly platform = inject(Platform);
  private readonly injector = inject(EnvironmentInjector);
  private readonly nav = inject(NavController);
  private readonly modalPages = inject(ModalPages);
  private readonly gameConfig = inject(GAME_CONFIG);
  private readonly versions = inject(AppVersions);
  private readonly sideMenuSlot = viewChild.required('sideMenu', { read: ViewContainerRef });
  private readonly statusSlot = viewChild.required('installStatusView', { read: ViewContainerRef });
  private statusViewLoading = false;
  private viewReady = false;

  /** Whether the advanced search is offered: false until the host is ready, then as it offers. */
  readonly advancedSearchAvailable = signal(false);
  /** The side menu's entries. */
  protected readonly entries = computed(() => menuEntries(this.advancedSearchAvailable()));
  /** The application's version as the side menu's foot shows it. */
  protected readonly version = this.versions.app.asReadonly();
  /** The host's dictionary install, where it installs one while the application runs. */
  protected readonly installStatus = signal<InstallStatus | undefined>(undefined);
  /** Another tab owns the dictionary: this one shows only the notice. */
  protected readonly locked = computed(() => this.installStatus()?.phase === 'locked');

  constructor() {
    this.events.subscribe(SHOW_TUTORIAL, () => void this.showTuto());
    this.followInstall();
    this.startUp();
    afterNextRender(() => {
      this.viewReady = true;
      if (this.installStatus()) void this.showStatusView();
      keepFrenchLabels(document.body);
      whenIdle(() => void this.showSideMenu());
    });
  }

  /** Presents the tutorial as a modal dialog. */
  showTuto(): Promise<void> {
    return this.modalPages.showTutorial();
  }

  /** The side menu's navigation: the page becomes the stack's new root; settings as a dialog. */
  async openPage(page: string): Promise<void> {
    const navigation = menuNavigation(page, 'side-menu');
    if (navigation.kind === 'root') {
      // A page already on the stack would come back as it was left: the stack is first taken
      // down to the main menu, so that the entry always opens the page afresh.
      await this.nav.navigateRoot('/', { animated: false });
      await this.nav.navigateRoot(navigation.path);
    } else if (navigation.kind === 'settings') await this.modalPages.showParameters();
  }

  protected retryInstall(): void {
    this.install?.retry();
  }

  protected takeOverDictionary(): void {
    this.install?.takeOver?.();
  }

  private startUp(): void {
    runStartUp({
      capabilities: this.capabilities,
      host: this.host,
      storage: this.storage,
      db: this.db,
      isIos: () => this.platform.is('ios'),
      presentNotice: (notice) => void this.presentNotice(notice),
      setAdvancedSearchAvailable: (available) => this.advancedSearchAvailable.set(available),
      setGameConfig: (config) => this.gameConfig.set(config),
      setVersion: (version) => this.versions.app.set(version),
    });
  }

  private async showSideMenu(): Promise<void> {
    try {
      const { SideMenuComponent } = await import('./side-menu/side-menu');
      this.sideMenuSlot().createComponent(SideMenuComponent, {
        bindings: [
          inputBinding('entries', this.entries),
          inputBinding('version', this.version),
          inputBinding('locked', this.locked),
          outputBinding<MenuCode>('chosen', (code) => void this.openPage(code)),
        ],
      });
    } catch (error) {
      // The main menu's page still leads everywhere; only the drawer is missing.
      console.error('Menu latéral non chargé', error);
    }
  }

  private async presentNotice(notice: typeof IOS_NOTICE): Promise<void> {
    // Loaded on iOS only, where the notice is shown.
    const { Overlays } = await import('../shared/ui-effects/overlays');
    await this.injector.get(Overlays).inform({ ...notice, buttons: [...notice.buttons] });
  }

  private followInstall(): void {
    this.install?.onStatus((status) => {
      this.installStatus.set(status);
      if (this.viewReady) void this.showStatusView();
    });
  }

  private async showStatusView(): Promise<void> {
    if (this.statusViewLoading) return;
    this.statusViewLoading = true;
    try {
      const { InstallStatusViewComponent } =
        await import('./install-status-view/install-status-view');
      this.statusSlot().createComponent(InstallStatusViewComponent, {
        bindings: [
          inputBinding('status', this.installStatus),
          outputBinding('retry', () => this.retryInstall()),
          outputBinding('takeOver', () => this.takeOverDictionary()),
        ],
      });
    } catch (error) {
      this.statusViewLoading = false;
      console.error("État de l'installation non affiché", error);
    }
  }
}
