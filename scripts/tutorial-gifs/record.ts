/**
 * Records the tutorial's three animated pictures from the application itself: a rack being
 * played, the game settings being opened, a search. Runs the test build on loopback in
 * the browser tests' Chromium, takes screenshots and writes public/assets/tutorial/{1,2,3}.gif.
 *
 *   npx tsx scripts/tutorial-gifs/record.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../tools/paths';
import { openApp } from '../../e2e/app-page';
import { fixtureDictionary } from '../../e2e/fixtures';
import { buildAppIfStale } from '../../e2e/global-setup';
import { startSession } from '../../e2e/session';
import { encodeGif, type Frame } from './gif-encoder';

const OUT_DIR = join(PROJECT_ROOT, 'public', 'assets', 'tutorial');
/**
 * In bytes: 409,600. `save` refuses a picture of exactly this size too, so 409,599 is the largest
 * it writes.
 */
const LIMIT = 400 * 1024;
/**
 * Applied to both sides and rounded: a 400 × 700 screenshot becomes a 200 × 350 frame, a quarter
 * of the pixels to encode.
 */
const SCALE = 0.5;

/** The page's screenshot as RGBA pixels, scaled down by the browser itself. */
async function frame(page: Page, decoder: Page): Promise<Frame> {
  const png = (await page.screenshot({ type: 'png' })).toString('base64');
  // The callback runs inside the `decoder` page, so the canvas work leaves the page being recorded
  // untouched. It can't see this module's variables, hence the image and the scale passed as
  // arguments.
  const { width, height, data } = await decoder.evaluate(
    async ([source, scale]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${source}`;
      // Without this wait the image could still have a width and height of 0, and the canvas would
      // be empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(image.width * scale);
      canvas.height = Math.round(image.height * scale);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      // A plain array of numbers crosses back to Node, where the bytes are rebuilt, four per
      // pixel.
      return { width: canvas.width, height: canvas.height, data: Array.from(pixels.data) };
    },
    [png, SCALE] as const,
  );
  return { width, height, rgba: Uint8Array.from(data) };
}

function save(name: string, frames: Frame[], delayMs: number): void {
  const gif = encodeGif(frames, delayMs);
  // Checked before writing: an oversized picture stops the run and leaves any earlier file of that
  // name as it was.
  if (gif.length >= LIMIT) throw new Error(`${name} : ${gif.length} octets, plus de 400 ko`);
  writeFileSync(join(OUT_DIR, name), gif);
  process.stdout.write(`${name} : ${frames.length} images, ${gif.length} octets\n`);
}

async function main(): Promise<void> {
  buildAppIfStale();
  mkdirSync(OUT_DIR, { recursive: true });
  // Four of the words have five letters, the rack length set below; MANGER is the one typed in the
  // search.
  const session = await startSession(
    fixtureDictionary('tutoriel', ['AIMER', 'MARIE', 'RAMIE', 'MANGER', 'MANGE']),
  );
  try {
    const decoder = await session.context.newPage();
    let page = await openApp(session.context, session.server.url);
    await page.setViewportSize({ width: 400, height: 700 });
    const config = { tirageLength: { lower: 5, upper: 5 }, useJocker: false, duration: 60 };
    // `localStorage` belongs to the application's origin, so a page must be open there first. The
    // application is then opened again to start with these settings stored.
    await page.evaluate((text) => localStorage.setItem('params', text), JSON.stringify(config));

    // 1: a rack being played.
    page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').filter({ hasText: 'Jouer' }).click();
    await page.getByTestId('config-validate').click();
    await page
      .locator('ion-alert:not(.overlay-hidden)')
      .getByRole('button', { name: 'OK' })
      .click();
    // The first frame waits for the dialog to leave the DOM, so it can't appear in the picture.
    await page.locator('modal-game-config').waitFor({ state: 'detached' });
    const play: Frame[] = [await frame(page, decoder)];
    await page.getByTestId('kalimo-new-rack').click();
    await page.waitForTimeout(800);
    play.push(await frame(page, decoder));
    await page.getByTestId('kalimo-answer').focus();
    // Typed one letter at a time to give each its own frame: 1 + 1 + 5 + 1 = 8 frames, a loop of
    // 4.8 s.
    for (const letter of 'MARIE') {
      await page.keyboard.type(letter);
      play.push(await frame(page, decoder));
    }
    await page.waitForTimeout(600);
    play.push(await frame(page, decoder));
    save('1.gif', play, 600);

    // 2: the game settings being opened (the configuration is kept, so no dialog is forced).
    page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').filter({ hasText: 'Jouer' }).click();
    await page.getByTestId('kalimo-new-rack').waitFor();
    await page.waitForTimeout(500);
    // One delay applies to the whole GIF, so a view is held longer by repeating its frame: here 2
    // × 500 ms.
    const settings: Frame[] = [await frame(page, decoder), await frame(page, decoder)];
    await page.getByTestId('kalimo-options').click();
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(200);
      settings.push(await frame(page, decoder));
    }
    save('2.gif', settings, 500);

    // 3: a search.
    page = await openApp(session.context, session.server.url, 'rechercher');
    const field = page.locator('[data-testid="ferlane-word"] input');
    await field.waitFor();
    const search: Frame[] = [await frame(page, decoder)];
    await field.focus();
    for (const letter of 'MANGER') {
      await page.keyboard.type(letter);
      search.push(await frame(page, decoder));
    }
    await page.waitForTimeout(500);
    search.push(await frame(page, decoder));
    await page
      .locator('page-ferlane [data-testid="ferlane-kind"]')
      .filter({ hasText: 'Solutions' })
      .click();
    // Waits for the `data-complete` attribute, not just the list, before the results are captured.
    await page
      .locator('page-ferlane-words [data-testid="ferlane-results"][data-complete]')
      .waitFor();
    await page.waitForTimeout(500);
    // Doubled to hold the results for a second before the loop restarts.
    search.push(await frame(page, decoder), await frame(page, decoder));
    save('3.gif', search, 500);
  } finally {
    // Also reached when a step or `save` throws; the error still propagates afterwards.
    await session.close();
  }
}

await main();
