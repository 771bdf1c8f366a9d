import type { Overlays } from '../../../../shared/ui-effects/overlays';
import {
  importedListName,
  LIST_FILE_TYPE,
  listFileName,
  listFileText,
  readListFile,
} from '../../../../providers/list-tirage/list-file';
import {
  INVALID_LIST_NAME_MESSAGE,
  isValidListName,
} from '../../../../providers/list-tirage/list-name';
import type { ListTirageProvider } from '../../../../providers/list-tirage/list-tirage';
import { savedFileMessage, saveOutcome } from '../../../../providers/xls-export/saved-file';
import type { FileSaverPort } from '../../../../providers/xls-export/xls-export';
import { importDialog, NEW_LIST_DIALOG, nothingImportedDialog } from './list-tirage-dialogs';

/** What making, exporting and importing a list need. */
export interface ListActionDeps {
  overlays: Pick<Overlays, 'ask' | 'inform' | 'plainAlert'>;
  lists: Pick<ListTirageProvider, 'addList' | 'getWordsFromList'>;
  saver: FileSaverPort;
}

/** A file the user chose: its name and its bytes. */
interface ChosenFile {
  name: string;
  bytes: Uint8Array;
}

/** Asks for a name, checks it, then creates an empty list under it; answers whether it did. */
export async function createEmptyList(deps: ListActionDeps): Promise<boolean> {
  const { role, values } = await deps.overlays.ask(NEW_LIST_DIALOG);
  if (role !== 'confirm') return false;
  return addNamed(deps, String(values['nom'] ?? ''), '');
}

/**
 * Saves the list `name` as a plain-text file, one word a line, through the host's file
 * saving, then says where it went.
 */
export async function exportListFile(deps: ListActionDeps, name: string): Promise<void> {
  const list = await deps.lists.getWordsFromList(name).catch(() => undefined);
  if (!list) {
    await deps.overlays.plainAlert(`La liste « ${name} » n'a pas pu être lue.`);
    return;
  }
  const file = listFileName(name);
  const text = listFileText(list.words === '' ? [] : list.words.split(','));
  const outcome = await saveOutcome(() =>
    deps.saver.save(file, new Blob([text], { type: LIST_FILE_TYPE })),
  );
  await deps.overlays.inform({
    header: 'Exporter la liste',
    message: savedFileMessage(file, outcome),
    htmlAttributes: { 'data-testid': 'saved-file' },
    buttons: ['OK'],
  });
}

/**
 * Makes a list of a plain-text file once its words are checked: the refused lines are shown
 * before the name is asked; a file that is not UTF-8 or gives no word makes nothing. Answers
 * whether a list was made.
 */
export async function importListFile(deps: ListActionDeps, file: ChosenFile): Promise<boolean> {
  const reading = readListFile(file.bytes);
  if (!reading.ok) {
    await deps.overlays.plainAlert(reading.message);
    return false;
  }
  if (reading.words.length === 0) {
    await deps.overlays.inform(nothingImportedDialog(reading.refused));
    return false;
  }
  const proposed = importedListName(file.name);
  const { role, values } = await deps.overlays.ask(
    importDialog(proposed, reading.words.length, reading.refused),
  );
  if (role !== 'confirm') return false;
  return addNamed(deps, String(values['nom'] ?? ''), reading.words.join(','));
}

/** Creates the list `name` once the name passes the check the screens make. */
async function addNamed(deps: ListActionDeps, name: string, words: string): Promise<boolean> {
  if (!isValidListName(name)) {
    await deps.overlays.plainAlert(INVALID_LIST_NAME_MESSAGE);
    return false;
  }
  return deps.lists.addList(name, words);
}
