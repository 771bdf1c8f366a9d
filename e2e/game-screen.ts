/**
 * The game screen ("Jouer") as the browser tests read and drive it: its rack, answer field,
 * count line, chronometer and listed words, its messages, and the analytics queue it fills.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { GameConfigObject } from '../src/objects/game-config.object';
import { withDebug } from './app-page';

/** A poll with room for a loaded machine. */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000, interval: 50 });
}

/** A never-validated configuration with the given fields, as the settings store holds it. */
export function stored(fields: Partial<GameConfigObject>): string {
  return JSON.stringify(Object.assign(new GameConfigObject(), fields));
}

/** One word listed under the rack, with whether it is shown as missed. */
interface Listed {
  word: string;
  missed: boolean;
}

/** The game screen of `page`, the application being served at `url`. */
export class GameScreen {
  constructor(
    readonly page: Page,
    private readonly url: string,
  ) {}

  rack = () => this.page.getByTestId('kalimo-rack');
  rackBox = () => this.page.getByTestId('kalimo-rack-box');
  answer = () => this.page.getByTestId('kalimo-answer');
  count = () => this.page.getByTestId('kalimo-count');
  chrono = () => this.page.getByTestId('chrono');
  words = () => this.page.getByTestId('kalimo-word');
  alert = () => this.page.locator('ion-alert:not(.overlay-hidden)');
  dialog = () => this.page.locator('modal-game-config');

  /** The rack's tiles, as shown. */
  async rackText(): Promise<string> {
    return (await this.rack().locator('caramel .letter').allTextContents()).join('');
  }

  /** The rack's tiles in sorted order, jokers first. */
  async sortedRack(): Promise<string> {
    return [...(await this.rackText())].sort().join('');
  }

  async shownWords(): Promise<Listed[]> {
    return this.words().evaluateAll((buttons) =>
      buttons.map((b) => ({
        word: (b.textContent ?? '').replace(/[^A-Z]/g, ''),
        missed: b.classList.contains('missed'),
      })),
    );
  }

  async seconds(): Promise<number> {
    return Number((await this.page.getByTestId('gauge-label').textContent())?.trim());
  }

  async readOnly(): Promise<boolean> {
    return this.answer().evaluate((el) => (el as HTMLInputElement).readOnly);
  }

  /**
   * The analytics commands queued so far, each as [command, category, action, name, value], as
   * the test build's `tessaranAnalytics` holds them.
   */
  async analytics(): Promise<unknown[][]> {
    return this.page.evaluate(() =>
      ((window as { tessaranAnalytics?: unknown[][] }).tessaranAnalytics ?? []).map((c) => [...c]),
    );
  }

  /** The text of the message on screen, once there is one. */
  async alertText(): Promise<string> {
    await this.alert().waitFor();
    return ((await this.alert().locator('.alert-message').textContent()) ?? '').trim();
  }

  async closeAlert(button = 'OK'): Promise<void> {
    await this.alert().getByRole('button', { name: button }).click();
    await this.alert().waitFor({ state: 'detached' });
  }

  /** A fresh start with `config` stored, then "Jouer", which opens the forced dialog. */
  async open(config: string): Promise<void> {
    await this.page.evaluate((text) => localStorage.setItem('params', text), config);
    await this.page.goto(new URL(withDebug(''), this.url).href);
    await this.page.getByTestId('menu-entry').filter({ hasText: 'Jouer' }).click();
    await this.dialog().waitFor();
  }

  /** Validates the dialog and answers its count message, once the dialog has closed. */
  async validate(): Promise<string> {
    await this.page.getByTestId('config-validate').click();
    const counted = await this.alertText();
    await this.closeAlert();
    await this.dialog().waitFor({ state: 'detached' });
    return counted;
  }

  /** `open`, then the forced dialog validated as it stands. */
  async play(config: string): Promise<string> {
    await this.open(config);
    return this.validate();
  }

  /**
   * Draws with the "NOUVEAU TIRAGE" button, or the floating refresh button, and waits for the
   * rack to be played and the loading indicator gone: the delay after a draw starts only then.
   */
  async draw(button: 'kalimo-new-rack' | 'kalimo-refresh' = 'kalimo-new-rack'): Promise<void> {
    await this.page.getByTestId(button).click();
    await eventually(() => this.readOnly()).toBe(false);
    await eventually(() => this.page.locator('ion-loading').count()).toBe(0);
  }

  async typeWord(word: string): Promise<void> {
    await this.answer().focus();
    await this.page.keyboard.type(word);
  }

  /** Opens the options sheet and answers its entries, in order. */
  async openOptions(): Promise<string[]> {
    await this.page.getByTestId('kalimo-options').click();
    const buttons = this.page.locator('ion-action-sheet button');
    await buttons.first().waitFor();
    return (await buttons.allTextContents()).map((t) => t.trim());
  }

  /** Taps `entry` in the open options sheet. */
  async chooseOption(entry: string): Promise<void> {
    const sheet = this.page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: entry }).click();
    await sheet.waitFor({ state: 'detached' });
  }
}
