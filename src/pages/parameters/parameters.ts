import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { HOST_SERVICES } from '../../shared/app-tokens';
import { DICTIONARY_INFO } from '../../shared/dictionary/dictionary-info-token';
import { Overlays } from '../../shared/ui-effects/overlays';
import { LISTS } from '../../shared/lists/lists-token';
import { enterAccessToken } from '../../shared/lists/token-entry';
import {
  LISTES_ADDRESS,
  LISTES_HEALTH_CHECK,
  STORED_ACCESS_TOKEN,
} from '../../shared/lists/list-tirage-tokens';
import { HooksSetting } from '../../shared/settings/hooks-setting';
import { COLLECT_MISSED_KEY, MISSED_WORDS_LIST } from '../../shared/rack/rack-lists';
import { isSuppliedList } from '../../providers/dictionary-info/dictionary-info';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import { EventsProvider } from '../../providers/events/events';
import { TiragesPage } from '../tirages/tirages';
import { OPEN_LEXICON_NOTICE } from './dictionary-notice';
import { editListesAddress } from './listes-address-entry';
import { DISCONNECT_DIALOG, VELMAR_DIALOG } from './parameters-dialogs';
import { AppVersions } from './app-versions';
import { ProgresSyncSettings } from './progres-sync-settings';
import { APP_SETTINGS } from '../../providers/settings/app-settings-token';
import { SHOW_TUTORIAL } from '../tutorial/show-tutorial';

/** The part of Ionic's `ion-nav` element that the settings push onto. */
interface NavElement extends HTMLElement {
  push(component: unknown): Promise<boolean>;
}

/** The part of Ionic's `ion-modal` element that closes the dialog. */
interface ModalElement extends HTMLElement {
  dismiss(): Promise<boolean>;
}

/**
 * The settings: versions, the pool's racks, the tutorial, the website, the lists account and
 * the sync of the player's progress.
 */
@Component({
  selector: 'app-parameters',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    ProgresSyncSettings,
  ],
  templateUrl: './parameters.html',
  // The website dialog lives outside this view and needs its two lines.
  styleUrl: './parameters.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParametersPage {
  private readonly events = inject(EventsProvider);
  private readonly host = inject(HOST_SERVICES);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly storedToken = inject(STORED_ACCESS_TOKEN, { optional: true });
  private readonly lists = inject(LISTS);
  private readonly listesAddress = inject(LISTES_ADDRESS);
  private readonly listesHealth = inject(LISTES_HEALTH_CHECK);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  /** Whether the words' hooks are shown. */
  protected readonly hooks = inject(HooksSetting);
  private readonly storage = inject(SyncStorageProvider);
  private readonly dictionary = inject(DICTIONARY_INFO);

  /** The shared versions; the database's is refreshed when the screen opens. */
  readonly versions = inject(AppVersions);
  private readonly website = inject(APP_SETTINGS).current().WEBSITE_URL;
  /** Whether this host keeps a typed token (not the desktop, whose process holds it). */
  protected readonly hasAccount = this.storedToken !== null;
  protected readonly connected = signal(this.storedToken?.hasToken() ?? false);
  /** "Site de la Velmar" leads somewhere only when the build or the host names the site. */
  protected readonly hasWebsite = this.website !== '';
  /** The list the game's missed words go to, with the setting on. */
  protected readonly missedList = MISSED_WORDS_LIST;
  protected readonly collectMissed = signal(this.storage.getValue(COLLECT_MISSED_KEY) === true);
  /** Whether the words are not a supplied list: the settings then say how to use one. */
  protected readonly openLexicon = signal(!isSuppliedList(this.dictionary.known()));
  protected readonly openLexiconNotice = OPEN_LEXICON_NOTICE;
  /** The lists service's address in force, as shown under the account. */
  protected readonly listesUrl = signal(this.listesAddress.current());

  constructor() {
    addIcons({ close });
    void this.readDbVersion();
    void this.readLexicon();
  }

  /** Pushes the available racks over the settings. */
  async showTirages(): Promise<void> {
    const nav = this.element.nativeElement.closest<NavElement>('ion-nav');
    if (nav) await nav.push(TiragesPage);
    else await this.nav.navigateForward('/tirages');
  }

  /** Asks the root component for the tutorial, which opens over the settings. */
  showTuto(): void {
    this.events.publish(SHOW_TUTORIAL);
  }

  /** Offers to open the federation's website. */
  goToVelmar(): Promise<void> {
    return this.askOpen(this.website);
  }

  /** Asks before leaving the application for `link`, then opens it in the external browser. */
  async askOpen(link: string): Promise<void> {
    const { role } = await this.overlays.ask(VELMAR_DIALOG);
    // No address configured: nowhere to go.
    if (role === 'confirm' && link !== '') this.host.openExternal(link);
  }

  /** Closes the dialog, or leaves the page when it was reached by its address. */
  async closeModal(): Promise<void> {
    const modal = this.element.nativeElement.closest<ModalElement>('ion-modal');
    if (modal) await modal.dismiss();
    else await this.nav.navigateRoot('/');
  }

  /** Asks for the lists service's access token (masked), has the service check it, keeps it. */
  protected async connect(): Promise<void> {
    if (!this.storedToken) return;
    await enterAccessToken({
      overlays: this.overlays,
      stored: this.storedToken,
      lists: this.lists,
    });
    this.connected.set(this.storedToken.hasToken());
  }

  /** Asks for the lists service's address and checks it, or checks the one in force. */
  protected async editListesAddress(): Promise<void> {
    await editListesAddress({
      overlays: this.overlays,
      address: this.listesAddress,
      check: this.listesHealth,
    });
    this.listesUrl.set(this.listesAddress.current());
  }

  /** Turns the collection of every game's missed words on or off. */
  protected setCollectMissed(on: boolean): void {
    this.storage.setValue(COLLECT_MISSED_KEY, on);
    this.collectMissed.set(on);
  }

  /** Forgets the access token, once the user confirms. */
  protected async disconnect(): Promise<void> {
    const { role } = await this.overlays.ask(DISCONNECT_DIALOG);
    if (role !== 'confirm') return;
    this.storedToken?.forget();
    this.connected.set(false);
  }

  private async readLexicon(): Promise<void> {
    this.openLexicon.set(!isSuppliedList(await this.dictionary.facts()));
  }

  private async readDbVersion(): Promise<void> {
    // Without an answer the version line keeps what it shows.
    const version = await this.dictionary.version();
    if (version !== undefined) this.versions.db.set(version);
  }
}
