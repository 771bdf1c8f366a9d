import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import { Overlays } from '../../../../shared/ui-effects/overlays';
import { removeWordDialog } from '../lists-tirages/list-tirage-dialogs';
import { visibleRows } from './visible-rows';
import { ReviewButtonComponent } from '../../../../shared/reviews/review-button/review-button';
import { LISTS } from '../../../../shared/lists/lists-token';

/** Height of one word row, in pixels; the rows in view are computed from it. */
const ROW_HEIGHT = 48;

/** The navigation state `viewList` hands over. */
interface ListState {
  name?: unknown;
  words?: unknown;
}

/**
 * The words of one list, in its order; a tap opens the lookup entry screen on the word, and
 * each row's button takes its word out of the list.
 */
@Component({
  selector: 'app-liste-view',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ReviewButtonComponent,
  ],
  templateUrl: './list-view.html',
  styleUrl: './list-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListeViewPage {
  private readonly nav = inject(NavController);
  private readonly lists = inject(LISTS);
  private readonly overlays = inject(Overlays);
  private readonly content = viewChild.required(IonContent);

  /** The list's name (navigation parameter `name`). */
  readonly name = signal('');
  /** The list's words (navigation parameter `words`, split at ","). */
  readonly words = signal<string[]>([]);

  protected readonly rowHeight = ROW_HEIGHT;
  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(globalThis.innerHeight || 800);
  protected readonly window = computed(() =>
    visibleRows(this.scrollTop(), this.viewportHeight(), ROW_HEIGHT, this.words().length),
  );
  protected readonly shownWords = computed(() => {
    const { start, end } = this.window();
    return this.words().slice(start, end);
  });

  constructor() {
    addIcons({ 'trash-outline': trashOutline });
    this.readParameters(inject(Router), inject(ActivatedRoute));
    afterNextRender(() => void this.measureViewport());
  }

  /** Pushes the lookup entry screen with the navigation parameter `word`. */
  async goToSearch(word: string): Promise<void> {
    await this.nav.navigateForward(['/rechercher'], { queryParams: { word } });
  }

  /**
   * Asks to confirm, then takes `word` out of the list; a refusal (shown by the client) reads
   * the list again, which may have changed elsewhere.
   */
  async removeWord(word: string): Promise<void> {
    const name = this.name();
    const { role } = await this.overlays.ask(removeWordDialog(word, name));
    if (role !== 'confirm') return;
    if (await this.lists.removeWord(name, word)) {
      this.words.update((words) => words.filter((w) => w !== word));
    } else {
      await this.reload(name);
    }
  }

  protected followScroll(scrollTop: number): void {
    this.scrollTop.set(scrollTop);
  }

  private readParameters(router: Router, route: ActivatedRoute): void {
    const state = (router.currentNavigation()?.extras.state ?? history.state ?? {}) as ListState;
    const name = typeof state.name === 'string' ? state.name : route.snapshot.paramMap.get('name');
    this.name.set(name ?? '');
    if (typeof state.words === 'string') this.words.set(splitWords(state.words));
    // Opened from its address (a reload): read the list again.
    else if (name) void this.reload(name);
  }

  private async reload(name: string): Promise<void> {
    const list = await this.lists.getWordsFromList(name).catch(() => undefined);
    if (list) this.words.set(splitWords(list.words));
  }

  private async measureViewport(): Promise<void> {
    const element = await this.content().getScrollElement();
    if (element.clientHeight > 0) this.viewportHeight.set(element.clientHeight);
  }
}

/** The words of a word text; the empty text is the empty list. */
function splitWords(words: string): string[] {
  return words === '' ? [] : words.split(',');
}
