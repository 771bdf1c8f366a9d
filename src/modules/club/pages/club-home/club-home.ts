/*
 * Takes a user into a club game, as a player or as its arbiter. Joining normalises the typed code
 * and pseudonym, obtains a player token from the service unless one is held, and opens the play
 * page. Creating checks the form, obtains the stored lists token, creates the game and opens the
 * arbiter page. What the service returns is written to ClubMemory before the navigation, and busy
 * is set around the work with the service.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { normaliseCode, normalisePseudo } from '../../../../providers/club/club-protocol';
import { SyncStorageProvider } from '../../../../providers/sync-storage/sync-storage';
import { STORED_ACCESS_TOKEN } from '../../../../shared/lists/list-tirage-tokens';
import { CLUB_CLIENT } from '../../club-client-token';
import { ClubMemory } from '../../club-memory';
import { type CreationForm, DEFAULT_CREATION, creationSettings } from './creation-form';

/** "Partie en club": join a game by its code and a pseudonym, or organise one. */
@Component({
  selector: 'page-club-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonContent],
  templateUrl: './club-home.html',
  styleUrl: './club-home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubHomePage {
  private readonly client = inject(CLUB_CLIENT);
  private readonly nav = inject(NavController);
  private readonly memory = new ClubMemory(inject(SyncStorageProvider));
  private readonly token = inject(STORED_ACCESS_TOKEN, { optional: true });

  protected readonly code = signal(this.memory.lastJoin().code);
  protected readonly pseudo = signal(this.memory.lastJoin().pseudo);
  protected readonly joinError = signal('');
  protected readonly busy = signal(false);
  /**
   * Read once when the page is built, so a token gained later does not change it; without a token
   * provider it is false.
   */
  protected readonly canOrganise = !!this.token?.hasToken();
  /**
   * A copy, because setField writes into this object and the shared defaults must stay as they are
   * for the next form.
   */
  protected readonly creation: CreationForm = { ...DEFAULT_CREATION };
  protected readonly createError = signal('');

  /** "Rejoindre": a game joined already from here goes on with its token. */
  protected setField<K extends keyof CreationForm>(field: K, value: CreationForm[K]): void {
    this.creation[field] = value;
  }

  protected async join(event?: Event): Promise<void> {
    event?.preventDefault();
    const code = normaliseCode(this.code());
    const pseudo = normalisePseudo(this.pseudo());
    if (!code) return this.joinError.set('Le code est fait de 6 lettres ou chiffres.');
    if (!pseudo) return this.joinError.set('Le pseudonyme a de 1 à 24 caractères.');
    this.joinError.set('');
    const held = this.memory.joined(code);
    // A held token is reused only for the same pseudonym. With nothing held, undefined differs
    // from the pseudonym and the service is asked; a code held under another pseudonym is joined
    // anew.
    if (held?.pseudo !== pseudo) {
      this.busy.set(true);
      try {
        // Stored before navigating: the play page looks its player up by code as it is built, and
        // does not start its live updates if it finds none.
        this.memory.keepJoined({ code, pseudo, jeton: await this.client.join(code, pseudo) });
      } catch (error) {
        // Returning here skips the navigation below, while finally still clears busy.
        return this.joinError.set((error as Error).message);
      } finally {
        this.busy.set(false);
      }
    }
    await this.nav.navigateForward(`/club/partie/${code}`);
  }

  /** "Créer la partie" with the lists token: the arbiter's screen of the new game. */
  protected async create(event?: Event): Promise<void> {
    event?.preventDefault();
    const settings = creationSettings(this.creation);
    // The form is checked before the token is asked for, so a refused field is reported first. The
    // refused key tells the two kinds of result apart.
    if ('refused' in settings) return this.createError.set(settings.refused);
    const token = await this.token?.getToken();
    if (!token) return this.createError.set('Connectez-vous à vos listes pour organiser.');
    this.createError.set('');
    this.busy.set(true);
    try {
      const code = await this.client.create(token, settings);
      this.memory.keepArbiterGame(code);
      await this.nav.navigateForward(`/club/arbitre/${code}`);
    } catch (error) {
      this.createError.set((error as Error).message);
    } finally {
      this.busy.set(false);
    }
  }
}
